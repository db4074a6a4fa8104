// Every screen module, imported for its registration with the routes; the shell lists what is here.
import.meta.glob(['../screens/*/*-page.ts', './tabs-page.ts', './more-page.ts'], { eager: true });
