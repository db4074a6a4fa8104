/**
 * One word per thing, per language: what the app calls a workout, a run of it, a circuit, a rest,
 * an exercise, a challenge, a level, a backup and a restore. `forms` are the inflections the word
 * may take (matched as parts of a text, case-insensitively); `avoid` are the competing words a
 * text of that language must not use for the thing (matched at the start of a word, so that their
 * inflections are caught too; anywhere in Chinese, Japanese and Korean). `avoidInUi` are competing
 * words that the catalogue's exercise descriptions may still use in their everyday sense (a "set"
 * of repetitions, a "step" to stand on). `register` holds what breaks the language's one form of
 * address or variety (regular expressions, case-sensitive).
 */
export const CONCEPTS = ['workout', 'run', 'circuit', 'rest', 'exercise', 'challenge', 'level', 'backup', 'restore'] as const;
/**
 * The union comes from CONCEPTS, whose `as const` keeps each name a literal; without it the type
 * would widen to string and the records keyed by it would accept any key. A name added to the list
 * makes CONCEPT_KEYS and the terms of each language fail type checking until they have an entry
 * for it, and a name taken out makes the leftover entries fail as unknown keys. Types are gone at
 * run time, so a loop over the concepts has to use CONCEPTS itself.
 */
export type Concept = (typeof CONCEPTS)[number];

/**
 * The wording of one concept in one language, neither of which it stores, so it means little when
 * passed around alone. Two concepts may share a word, as Danish workout and run do with
 * "træningspas", and a word may be banned for two, as German "Zirkel" is for workout and circuit.
 * What is right in one language can be wrong in the next: "Training" is the German word for a run,
 * while Dutch bans "training" there and says "workout".
 */
export interface Term {
  /**
   * The term written out in full, capitals included, as opposed to the pieces to search for. It
   * can be longer than its forms: Swedish workout is "träningspass" with the form "pass", and
   * Russian backup is "резервная копия" with the form "копи", so a text that shortens the term
   * still counts. No type ties this field to `forms`; whoever changes the word must change the
   * forms with it.
   */
  word: string;
  /**
   * Usually stems, cut before the letters that change, with another entry where the stem itself
   * changes. Russian "тренировк" covers тренировка and тренировки, but not the plural genitive
   * тренировок, which is therefore listed; Turkish "yedek" needs "yedeğ" beside it for the same
   * reason. Since a form matches inside longer words too, a short one proves little by itself:
   * "rest" is also found in "restore". It says something about a text that CONCEPT_KEYS assigns to
   * the concept, not about arbitrary prose.
   */
  forms: string[];
  /**
   * Matching from the start of a word catches endings but not a changed stem: "Durchgang" finds
   * Durchgangs, yet not Durchgänge, so German lists both. A compound with the word at its end
   * needs its own entry as well. An avoided word may contain an allowed form: Norwegian
   * "treningsøkt" contains "økt", and German "Sicherheitskopie" begins with "sicher", so finding a
   * form does not show that a text is right, and the two lists have to be tested separately.
   */
  avoid?: string[];
  /**
   * Words with a plain meaning that instructions for an exercise need, such as German "Bewegung",
   * French "mouvement" or Turkish "hareket" for a movement of the body, and "Satz" for a set.
   * Moving one of them to `avoid` extends the ban to the exercise descriptions, where the everyday
   * sense is legitimate; moving one the other way lifts it there. German exercise shows both
   * sides: "Exercise" is banned throughout, "Bewegung" is tolerated in descriptions.
   */
  avoidInUi?: string[];
}

/**
 * The rules of one language. The register patterns are strings, so a backslash is doubled in the
 * source, and they are meant for a RegExp with the `u` flag: without it `\p{L}` in the Russian and
 * Turkish ones would not stand for a letter. Those two use lookarounds instead of `\b` because
 * `\b` knows just ASCII letters, digits and the underscore as word characters, and would see no
 * boundary between a blank and a Cyrillic letter.
 */
export interface LanguageGlossary {
  /**
   * A Record over Concept, so a language with a missing or misspelt concept does not compile. The
   * words need not differ from one another: in French both workout and run are "séance", so a word
   * cannot be mapped back to one concept. A text can also answer to two terms at once:
   * `data_restored` is listed under backup and restore in CONCEPT_KEYS, so a German text for it
   * needs a form of each, as "Sicherung wiederhergestellt" has with "sicher" and
   * "wiederhergestellt".
   */
  terms: Record<Concept, Term>;
  /** Patterns no text of the language may match: the other form of address, the other variety. */
  register?: { why: string; patterns: string[] }[];
  /** Words joined to others without a blank (no word starts to match at). */
  unspaced?: boolean;
}

/** The texts of the UI tables that name each thing, so must use its word. */
export const CONCEPT_KEYS: Record<Concept, string[]> = {
  workout: [
    'workouts', 'workout', 'current_workout', 'create_workout', 'my_workout_x', 'select_active', 'save_workout', 'delete_this',
    'add_exercises', 'week_discard_title', 'week_edit_workout', 'week_delete_workout', 'workouts_one', 'workouts_other',
    'data_summary_custom', 'data_not_saved', 'data_workout_not_saved',
  ],
  run: [
    'run_quit_title', 'run_quit_message', 'run_resume_title', 'finish_not_saved', 'week_delete_message', 'data_summary_runs',
    'data_summary_last_run', 'voice_complete',
  ],
  circuit: ['circuits', 'circuit', 'circuits_one', 'circuits_other', 'rounds'],
  rest: ['rest_time', 'rest', 'voice_rest_next'],
  exercise: [
    'exercises', 'exercise', 'exercise_time', 'next_exercise', 'next_exercise_in', 'my_next_exercise', 'modify_exercise', 'delete_this',
    'add_exercises', 'exercise_done', 'randomize_exercises', 'exercises_one', 'exercises_other', 'ach_need_exercises',
    'ach_need_exercises_one',
  ],
  challenge: ['challenges', 'start_challenges', 'challenge1', 'challenge2', 'challenge3', 'data_summary_days', 'data_day_not_saved'],
  level: ['level', 'xp_to_next_level', 'finish_level_up', 'finish_top_level', 'data_summary_level'],
  backup: [
    'data_last_backup', 'data_no_backup', 'data_backup', 'data_backup_saved', 'data_backup_failed', 'data_restore_question',
    'data_summary_made', 'data_restored', 'data_restore_failed', 'data_bad_not_backup', 'data_bad_newer', 'data_bad_damaged',
  ],
  restore: ['data_restore', 'data_restored', 'data_restore_failed', 'data_undo_question', 'data_undone', 'data_undo_failed'],
};

/**
 * Fills a left-out list with an empty array, so entries made here can be looped over without a
 * check, although Term still declares both lists optional. The two lists are told apart by
 * position alone and have the same type, so the compiler cannot notice a mix-up: `term('rest',
 * ['rest'], [], ['break'])` needs its empty third argument, and without it "break" would be banned
 * in exercise descriptions too. It must stand above GLOSSARY, which calls it while the module
 * loads.
 */
const term = (word: string, forms: string[], avoid: string[] = [], avoidInUi: string[] = []): Term => ({ word, forms, avoid, avoidInUi });

/**
 * Keyed by language code as a plain string, so the compiler does not notice a language that has no
 * entry, and looking one up gives undefined at run time. Register patterns are narrowed to spare
 * innocent texts: German "Sie" also means "she" or "they" and has a capital at the start of a
 * sentence, so the lookbehind skips it at the start of the text and after ". ", "! ", "? " or ":
 * ". "Wenn Sie" is matched, "Fertig. Sie" is not. English has no register rules, so readers must
 * allow for that field being absent.
 */
export const GLOSSARY: Record<string, LanguageGlossary> = {
  en: {
    terms: {
      workout: term('workout', ['workout'], ['routine']),
      // English says "workout" for a run too ("Quit this workout?").
      run: term('run', ['run', 'workout'], [], ['session']),
      circuit: term('circuit', ['circuit', 'round'], ['lap']),
      rest: term('rest', ['rest'], [], ['break']),
      exercise: term('exercise', ['exercise'], ['drill']),
      challenge: term('challenge', ['challenge']),
      level: term('level', ['level'], ['rank', 'tier']),
      backup: term('backup', ['backup', 'back up'], ['snapshot']),
      restore: term('restore', ['restore'], [], ['recover', 'import a backup', 'import the backup', 'import data', 'import your data']),
    },
  },
  da: {
    terms: {
      workout: term('træningspas', ['træningspas'], ['program', 'rutine']),
      run: term('træningspas', ['træningspas'], ['session'], ['træningen', 'træninger']),
      circuit: term('runde', ['runde'], ['omgang', 'kredsløb']),
      rest: term('pause', ['pause'], ['hviletid', 'hvilepause']),
      exercise: term('øvelse', ['øvelse']),
      challenge: term('udfordring', ['udfordring'], ['challenge']),
      level: term('niveau', ['niveau'], ['level']),
      backup: term('sikkerhedskopi', ['sikkerhedskopi'], ['backup', 'back-up']),
      restore: term('gendan', ['gendan'], ['genskab']),
    },
    register: [{ why: 'du, not De', patterns: ['\\b(Dem|Deres)\\b'] }],
  },
  de: {
    terms: {
      workout: term('Workout', ['workout'], ['Trainingsplan', 'Zirkel']),
      run: term('Training', ['training'], ['Durchgang', 'Durchgänge', 'Einheit', 'Trainingseinheit', 'Session', 'Sitzung']),
      circuit: term('Runde', ['runde'], ['Durchgang', 'Zirkel'], ['Satz', 'Sätze']),
      rest: term('Pause', ['pause'], ['Ruhezeit', 'Erholungszeit', 'Erholungspause'], ['Erholung']),
      exercise: term('Übung', ['übung'], ['Exercise'], ['Bewegung']),
      challenge: term('Challenge', ['challenge'], ['Herausforderung']),
      level: term('Level', ['level'], ['Niveau'], ['Stufe']),
      backup: term('Sicherung', ['sicher'], ['Backup', 'Datensicherung', 'Sicherheitskopie']),
      restore: term('Wiederherstellung', ['wiederherstell', 'wiederhergestellt'], ['Zurückspielen']),
    },
    register: [{ why: 'du, not Sie', patterns: ['\\b(Ihnen|Ihre[mnrs]?)\\b', '(?<![.!?:] |^)\\bSie\\b'] }],
  },
  es: {
    terms: {
      workout: term('entrenamiento', ['entrenamiento', 'entreno'], ['rutina', 'workout']),
      run: term('entrenamiento', ['entrenamiento', 'entreno'], ['sesión', 'sesiones']),
      circuit: term('circuito', ['circuito'], ['ronda', 'vuelta completa']),
      rest: term('descanso', ['descans'], [], ['reposo']),
      exercise: term('ejercicio', ['ejercicio'], [], ['movimiento']),
      challenge: term('reto', ['reto'], ['desafío', 'desafio']),
      level: term('nivel', ['nivel']),
      backup: term('copia de seguridad', ['copia'], ['backup', 'respaldo']),
      restore: term('restaurar', ['restaur']),
    },
    register: [
      { why: 'tú, not usted', patterns: ['\\b[Uu]sted(es)?\\b'] },
      {
        why: 'Spanish of Spain',
        patterns: ['[Cc]uenta regresiva', '\\b[Cc]elular', '\\b[Ss]ubiste\\b', '\\b[Cc]ompletaste\\b', '\\b[Tt]erminaste\\b', '\\b[Aa]rchivo descargado\\b(?!.)'],
      },
    ],
  },
  fi: {
    terms: {
      workout: term('treeni', ['treen'], ['harjoitusohjelma', 'ohjelma']),
      run: term('treeni', ['treen'], ['sessio', 'harjoituskerta', 'harjoitus'], ['kerrasta', 'kerralla']),
      circuit: term('kierros', ['kierro', 'kierros']),
      rest: term('lepo', ['lepo', 'levo', 'lepää', 'lepäile']),
      exercise: term('liike', ['liike', 'liikke', 'liiket'], ['harjoite', 'harjoitteet', 'harjoitteita']),
      challenge: term('haaste', ['haaste'], ['challenge']),
      level: term('taso', ['taso'], ['level']),
      backup: term('varmuuskopio', ['varmuuskopi'], ['backup']),
      restore: term('palautus', ['palaut']),
    },
    register: [{ why: 'sinä, not te', patterns: ['\\b(Teidän|teidän|Teille|teille)\\b'] }],
  },
  fr: {
    terms: {
      workout: term('séance', ['séance'], ['workout', 'programme d\'entraînement']),
      run: term('séance', ['séance'], ['session']),
      circuit: term('circuit', ['circuit', 'tour'], ['round']),
      rest: term('repos', ['repos'], ['temps de récupération'], ['récupération']),
      exercise: term('exercice', ['exercice'], [], ['mouvement']),
      challenge: term('défi', ['défi'], ['challenge']),
      level: term('niveau', ['niveau']),
      backup: term('sauvegarde', ['sauvegard'], ['backup', 'copie de sécurité']),
      restore: term('restauration', ['restaur']),
    },
    register: [{ why: 'tu, not vous', patterns: ['\\b[Vv]ous\\b', '\\b[Vv]otre\\b', '\\b[Vv]os\\b', '\\b([Tt]ouchez|[Aa]ppuyez|[Aa]joutez|[Ee]ssayez|[Ss]aisissez|[Oo]uvrez|[Mm]ettez)\\b'] }],
  },
  it: {
    terms: {
      workout: term('allenamento', ['allenament'], ['workout', 'scheda']),
      run: term('allenamento', ['allenament'], ['sessione', 'sessioni']),
      circuit: term('circuito', ['circuit'], ['round']),
      rest: term('riposo', ['ripos'], [], ['recupero']),
      exercise: term('esercizio', ['eserciz'], [], ['movimento']),
      challenge: term('sfida', ['sfid'], ['challenge']),
      level: term('livello', ['livell']),
      backup: term('backup', ['backup'], ['copia di sicurezza']),
      restore: term('ripristino', ['ripristin']),
    },
    register: [{ why: 'tu, not Lei', patterns: ['\\b(La preghiamo|Suo|Sua|Suoi|Sue)\\b'] }],
  },
  ja: {
    unspaced: true,
    terms: {
      workout: term('ワークアウト', ['ワークアウト'], ['メニュー', 'トレーニングメニュー']),
      run: term('ワークアウト', ['ワークアウト']),
      circuit: term('サーキット', ['サーキット'], ['周回']),
      rest: term('休憩', ['休憩'], ['レスト']),
      exercise: term('エクササイズ', ['エクササイズ', '種目'], ['運動種目']),
      challenge: term('チャレンジ', ['チャレンジ'], ['挑戦']),
      level: term('レベル', ['レベル']),
      backup: term('バックアップ', ['バックアップ']),
      restore: term('復元', ['復元'], ['リストア']),
    },
    register: [{ why: 'one polite style (です/ます), no plain imperatives', patterns: ['反らないで'] }],
  },
  ko: {
    unspaced: true,
    terms: {
      workout: term('운동', ['운동'], ['워크아웃', '루틴']),
      run: term('운동', ['운동'], ['세션']),
      circuit: term('서킷', ['서킷'], ['라운드']),
      rest: term('휴식', ['휴식'], ['레스트']),
      exercise: term('동작', ['동작'], ['엑서사이즈']),
      challenge: term('챌린지', ['챌린지'], ['도전 과제']),
      level: term('레벨', ['레벨']),
      backup: term('백업', ['백업']),
      restore: term('복원', ['복원'], ['복구']),
    },
    // Messages end in the 해요 style: the 습니다 style is not mixed in.
    register: [{ why: 'one politeness ending (해요체)', patterns: ['니다(?=[.!? ]|$)', '니까\\?', '\\d서킷'] }],
  },
  ms: {
    terms: {
      workout: term('senaman', ['senaman'], ['rutin']),
      run: term('senaman', ['senaman'], ['sesi']),
      circuit: term('pusingan', ['pusingan'], ['litar']),
      rest: term('rehat', ['rehat']),
      exercise: term('latihan', ['latihan'], ['gerak badan']),
      challenge: term('cabaran', ['cabaran']),
      level: term('tahap', ['tahap'], ['peringkat']),
      backup: term('sandaran', ['sandar'], ['salinan sandaran', 'backup']),
      restore: term('pulihkan', ['pulih', 'pemulihan'], ['kembalikan sandaran']),
    },
    register: [{ why: 'anda, not kamu/engkau', patterns: ['\\b(kamu|engkau|awak)\\b'] }, { why: 'plain wording', patterns: ['kesemuanya'] }],
  },
  nl: {
    terms: {
      workout: term('workout', ['workout'], ['trainingsschema']),
      run: term('workout', ['workout'], ['training', 'sessie']),
      circuit: term('ronde', ['ronde'], ['circuit']),
      rest: term('rust', ['rust']),
      exercise: term('oefening', ['oefen', 'oefening'], [], ['beweging']),
      challenge: term('challenge', ['challenge'], ['uitdaging']),
      level: term('level', ['level'], ['niveau']),
      backup: term('back-up', ['back-up'], ['backup', 'reservekopie']),
      restore: term('terugzetten', ['terugzet', 'teruggezet', 'terug te zetten']),
    },
    register: [{ why: 'je, not u', patterns: ['\\b[Uu]w\\b', '(?<![-\\w])u\\b'] }],
  },
  no: {
    terms: {
      workout: term('økt', ['økt'], ['treningsøkt', 'treningsprogram']),
      run: term('økt', ['økt'], ['økta', 'session'], ['treningen', 'treningsøkta']),
      circuit: term('runde', ['runde'], ['omgang']),
      rest: term('pause', ['pause'], ['hviletid']),
      exercise: term('øvelse', ['øvelse']),
      challenge: term('utfordring', ['utfordring'], ['challenge']),
      level: term('nivå', ['nivå'], ['level']),
      backup: term('sikkerhetskopi', ['sikkerhetskopi'], ['backup']),
      restore: term('gjenopprett', ['gjenopprett']),
    },
    register: [{ why: 'bokmål with -en forms', patterns: ['\\bøkta\\b', '\\bdi\\b'] }],
  },
  pt: {
    terms: {
      workout: term('treino', ['trein'], ['rotina']),
      run: term('treino', ['trein'], ['sessão', 'sessões']),
      circuit: term('circuito', ['circuito'], ['rodada', 'volta completa']),
      rest: term('descanso', ['descans']),
      exercise: term('exercício', ['exercício', 'exercicio'], [], ['movimento']),
      challenge: term('desafio', ['desafio']),
      level: term('nível', ['nível']),
      backup: term('backup', ['backup'], ['cópia de segurança']),
      restore: term('restaurar', ['restaur']),
    },
    register: [
      { why: 'você, not tu', patterns: ['\\b(teu|tua|teus|tuas)\\b'] },
      { why: 'Brazilian Portuguese', patterns: ['[Aa]vanços?\\b', '\\btelemóvel', '\\becrã', '\\bficheiro', '\\bregisto', '\\bIndique o seu\\b', '\\bestá a \\w+r\\b'] },
    ],
  },
  ru: {
    terms: {
      workout: term('тренировка', ['тренировк', 'тренировок'], ['воркаут', 'комплекс']),
      run: term('тренировка', ['тренировк', 'тренировок'], ['сессия', 'сессии', 'занятие']),
      circuit: term('круг', ['круг'], ['раунд', 'цикл']),
      rest: term('отдых', ['отдых'], ['передышк']),
      exercise: term('упражнение', ['упражнени'], [], ['движени']),
      challenge: term('челлендж', ['челлендж'], ['вызов', 'испытани']),
      level: term('уровень', ['уров']),
      backup: term('резервная копия', ['копи'], ['бэкап', 'бекап']),
      restore: term('восстановление', ['восстанов']),
    },
    register: [{ why: 'ты, not вы', patterns: ['(?<![\\p{L}])[Вв](ы|ас|ам|аш|аши|аше|ашу|ашей)(?![\\p{L}])', '(?<![\\p{L}])(Добавьте|добавьте|[Нн]ажмите|[Оо]ткройте|[Пп]опробуйте|[Вв]ведите|[Уу]кажите|[Оо]бновите)(?![\\p{L}])'] }, { why: 'no calques', patterns: ['выжми себя'] }],
  },
  sv: {
    terms: {
      workout: term('träningspass', ['pass'], ['program', 'rutin']),
      run: term('pass', ['pass'], ['session'], ['träningen']),
      circuit: term('varv', ['varv'], ['omgång', 'runda']),
      rest: term('vila', ['vila', 'vilo']),
      exercise: term('övning', ['övning']),
      challenge: term('utmaning', ['utmaning'], ['challenge']),
      level: term('nivå', ['nivå'], ['level']),
      backup: term('säkerhetskopia', ['säkerhetskopi'], ['backup']),
      restore: term('återställ', ['återställ']),
    },
    register: [{ why: 'du, not ni', patterns: ['\\b(Ni|ni|Er|er|Ert|ert|Era)\\b(?! \\w+ar\\b)'] }],
  },
  tr: {
    terms: {
      workout: term('antrenman', ['antrenman'], ['program', 'egzersiz programı']),
      run: term('antrenman', ['antrenman'], ['seans', 'çalışmalar']),
      circuit: term('tur', ['tur'], ['raunt', 'devre']),
      rest: term('dinlenme', ['dinlen'], ['istirahat']),
      exercise: term('egzersiz', ['egzersiz'], [], ['hareket']),
      challenge: term('challenge', ['challenge'], ['meydan okuma', 'meydan okumalar']),
      level: term('seviye', ['seviye'], ['düzey'], ['kademe']),
      backup: term('yedek', ['yedek', 'yedeğ'], ['backup']),
      restore: term('geri yükleme', ['geri yükle'], ['geri alma']),
    },
    register: [{ why: 'sen, not siz', patterns: ['(?<![\\p{L}])[Ss]iz(in|e)?(?![\\p{L}])', '\\p{L}(iniz|ınız|unuz|ünüz)(?![\\p{L}])', '\\p{L}(eyin|ayın|iyin|ıyın|uyun|üyün)(?![\\p{L}])'] }],
  },
  zh: {
    unspaced: true,
    terms: {
      workout: term('训练', ['训练'], ['锻炼计划', '课程']),
      run: term('训练', ['训练'], ['课次']),
      circuit: term('循环', ['循环'], ['回合']),
      rest: term('休息', ['休息']),
      exercise: term('动作', ['动作'], ['练习项目']),
      challenge: term('挑战', ['挑战']),
      level: term('等级', ['等级', '升级'], ['级别']),
      backup: term('备份', ['备份']),
      restore: term('恢复', ['恢复'], [], ['还原']),
    },
    register: [{ why: '你, not 您', patterns: ['您'] }],
  },
};
