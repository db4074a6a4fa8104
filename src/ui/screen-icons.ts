import { CalendarPlus, ChevronRight, CircleCheck, Pause, Play, Plus, Share, SkipBack, SkipForward, Trash } from 'lucide';
import { icon } from './icons';

/** The icons of the screens opened from the first one (their code comes later, and so do these). */
export const screenIcons = {
  forward: icon(ChevronRight),
  done: icon(CircleCheck),
  play: icon(Play),
  plus: icon(Plus),
  pause: icon(Pause),
  skipBack: icon(SkipBack),
  skipForward: icon(SkipForward),
  trash: icon(Trash),
  calendarPlus: icon(CalendarPlus),
  share: icon(Share),
};
