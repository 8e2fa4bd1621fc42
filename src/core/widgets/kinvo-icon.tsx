import type { ReactNode } from 'react';
import {
  AudioLines,
  BookOpen,
  Brain,
  CalendarDays,
  Cake,
  Cast,
  ChartColumn,
  ChevronDown,
  ChevronRight,
  CircleHelp,
  Clock,
  Compass,
  Flag,
  Flame,
  Gamepad2,
  Globe,
  GraduationCap,
  HeartPulse,
  LayoutGrid,
  Link,
  MessagesSquare,
  Music,
  Pause,
  PhoneIncoming,
  PhoneMissed,
  PhoneOutgoing,
  Play,
  Power,
  Radar,
  RefreshCw,
  Rocket,
  ScanQrCode,
  SkipBack,
  SkipForward,
  Sparkles,
  Square,
  Tablet,
  Trophy,
  UserCog,
  UserMinus,
  UserPlus,
  Users,
  Video,
  Volume1,
  Volume2,
  Wrench,
  Zap,
  type LucideIcon,
} from 'lucide-react';

// Icons taken from lucide, named by what they mean here.
const lucide = {
  book: BookOpen,
  bolt: Zap,
  brain: Brain,
  cake: Cake,
  calendar: CalendarDays,
  cast: Cast,
  chart: ChartColumn,
  'chat-bubbles': MessagesSquare,
  'chevron-down': ChevronDown,
  'chevron-right': ChevronRight,
  clock: Clock,
  compass: Compass,
  equaliser: AudioLines,
  flag: Flag,
  flame: Flame,
  gamepad: Gamepad2,
  globe: Globe,
  'group-add': UserPlus,
  groups: Users,
  'heart-monitor': HeartPulse,
  link: Link,
  music: Music,
  next: SkipForward,
  pause: Pause,
  'person-remove': UserMinus,
  'phone-incoming': PhoneIncoming,
  'phone-missed': PhoneMissed,
  'phone-outgoing': PhoneOutgoing,
  play: Play,
  power: Power,
  previous: SkipBack,
  quiz: CircleHelp,
  'qr-scan': ScanQrCode,
  radar: Radar,
  rocket: Rocket,
  school: GraduationCap,
  sparkles: Sparkles,
  stop: Square,
  supervisor: UserCog,
  sync: RefreshCw,
  tablet: Tablet,
  tiles: LayoutGrid,
  trophy: Trophy,
  video: Video,
  'volume-down': Volume1,
  'volume-up': Volume2,
  wrench: Wrench,
} as const satisfies Record<string, LucideIcon>;

// Our own line icons on a 24-unit grid, drawn with the current text colour.
const paths = {
  palette:
    'M12 3a9 9 0 1 0 0 18c1.1 0 1.8-.8 1.8-1.7 0-.5-.2-.9-.5-1.2-.3-.3-.5-.7-.5-1.2 0-.9.8-1.7 1.7-1.7H16a5 5 0 0 0 5-5C21 6.6 17 3 12 3Z M7.5 12.5a1.3 1.3 0 1 0 0-.01 M9.5 8a1.3 1.3 0 1 0 0-.01 M14.5 8a1.3 1.3 0 1 0 0-.01 M17 11.5a1.3 1.3 0 1 0 0-.01',
  moon: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5Z',
  drop: 'M12 3.2c3.3 4 6 7.4 6 10.6a6 6 0 0 1-12 0c0-3.2 2.7-6.6 6-10.6Z M9 14.5a3 3 0 0 0 3 3',
  crescent: 'M15 3.5a8.5 8.5 0 1 0 5.5 15A7 7 0 0 1 15 3.5Z',
  opacity: 'M12 3.2c3.3 4 6 7.4 6 10.6a6 6 0 0 1-12 0c0-3.2 2.7-6.6 6-10.6Z M12 8v11.8',
  update: 'M20 12a8 8 0 1 1-2.3-5.7 M20 4v4.5h-4.5 M12 8v5l3 2',
  chat: 'M4 5.5h16v10H9l-5 4v-14Z M8 10h8 M8 13h5',
  phone:
    'M6.6 3.5h2.8l1.4 4.2-2 1.4a11 11 0 0 0 6.1 6.1l1.4-2 4.2 1.4v2.8a1.8 1.8 0 0 1-2 1.8A16.5 16.5 0 0 1 4.8 5.5a1.8 1.8 0 0 1 1.8-2Z',
  progress: 'M4 19.5h16 M6.5 16v-4 M11 16V8 M15.5 16v-6 M20 16V5',
  remote: 'M7 3.5h10v17H7z M12 7.2a.2.2 0 1 0 0 .1 M9.5 11h5 M12 8.5v5 M9.5 17h5',
  shield: 'M12 3 5 6v5.5c0 4.4 3 8 7 9.5 4-1.5 7-5.1 7-9.5V6l-7-3Z M9 12l2 2 4-4',
  settings:
    'M12 8.8a3.2 3.2 0 1 0 0 6.4 3.2 3.2 0 0 0 0-6.4Z M12 2.8v2.4 M12 18.8v2.4 M2.8 12h2.4 M18.8 12h2.4 M5.5 5.5l1.7 1.7 M16.8 16.8l1.7 1.7 M5.5 18.5l1.7-1.7 M16.8 7.2l1.7-1.7',
  family:
    'M8 10.5a2.8 2.8 0 1 0 0-5.6 2.8 2.8 0 0 0 0 5.6Z M3.5 19c0-3 2-5 4.5-5s4.5 2 4.5 5 M16.5 11.5a2.2 2.2 0 1 0 0-4.4 2.2 2.2 0 0 0 0 4.4Z M14 15.2c.7-.5 1.5-.7 2.5-.7 2.1 0 4 1.8 4 4.5',
  check: 'M5 12.5l4.5 4.5L19 7.5',
  close: 'M6 6l12 12 M18 6 6 18',
  send: 'M4 12 20 4l-4 16-4.5-6.5L4 12Z M11.5 13.5 20 4',
  heart: 'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.3a4.3 4.3 0 0 1 7.5 2.5C19.5 15.4 12 20 12 20Z',
  bell: 'M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 2h-15l1.5-2Z M10 20.5a2 2 0 0 0 4 0',
  sparkle: 'M12 3.5l1.8 5 5 1.8-5 1.8-1.8 5-1.8-5-5-1.8 5-1.8 1.8-5Z M18.5 16l.7 1.8 1.8.7-1.8.7-.7 1.8-.7-1.8-1.8-.7 1.8-.7.7-1.8Z',
  sheet: 'M4 13.5h16v6.5H4z M9 16.5h6 M7 4.5h10 M5.5 8.5h13',
  plus: 'M12 5v14 M5 12h14',
} as const;

export type KinvoIconName = keyof typeof paths | keyof typeof lucide;

export function KinvoIcon(props: { name: KinvoIconName; size?: number; color?: string }): ReactNode {
  const size = props.size ?? 24;
  if (props.name in lucide) {
    const Icon = lucide[props.name as keyof typeof lucide];
    return <Icon className="kinvo-icon" size={size} color={props.color ?? 'currentColor'} strokeWidth={1.9} aria-hidden="true" focusable="false" />;
  }
  return (
    <svg
      className="kinvo-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={props.color ?? 'currentColor'}
      strokeWidth={1.9}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[props.name as keyof typeof paths]} />
    </svg>
  );
}
