// The personal area's icons: the menu of "我的", the profile, feedback and about pages.
import { type IconProps, Svg } from './svg.tsx';

/** A wallet with a coin: the budget. */
export function BudgetIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M17 8v-2a1 1 0 0 0 -1 -1h-10a2 2 0 0 0 0 4h12a1 1 0 0 1 1 1v3" />
      <path d="M4 7v11a2 2 0 0 0 2 2h12a1 1 0 0 0 1 -1v-3" />
      <path d="M20 12v4h-4a2 2 0 0 1 0 -4h4" />
    </Svg>
  );
}

/** A list of lines beside a sheet: bill import and export. */
export function BillListIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 3h12a1 1 0 0 1 1 1v16l-3 -2l-2 2l-2 -2l-2 2l-2 -2l-3 2v-16a1 1 0 0 1 1 -1z" />
      <path d="M9 8h6" />
      <path d="M9 12h6" />
    </Svg>
  );
}

/** Two sparks: bookkeeping that records itself. */
export function AutoRecordIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M16 18a2 2 0 0 1 2 2a2 2 0 0 1 2 -2a2 2 0 0 1 -2 -2a2 2 0 0 1 -2 2z" />
      <path d="M16 6a2 2 0 0 1 2 2a2 2 0 0 1 2 -2a2 2 0 0 1 -2 -2a2 2 0 0 1 -2 2z" />
      <path d="M9 18a6 6 0 0 1 6 -6a6 6 0 0 1 -6 -6a6 6 0 0 1 -6 6a6 6 0 0 1 6 6z" />
    </Svg>
  );
}

/** Two stacked books: several bill books. */
export function BooksIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 4h4a1 1 0 0 1 1 1v14a1 1 0 0 1 -1 1h-4a1 1 0 0 1 -1 -1v-14a1 1 0 0 1 1 -1z" />
      <path d="M10 4h4a1 1 0 0 1 1 1v14a1 1 0 0 1 -1 1h-4" />
      <path d="M5 8h4" />
      <path d="M10 16h5" />
      <path d="M15 6.5l3.8 -.9a1 1 0 0 1 1.2 .7l2.9 12.4a1 1 0 0 1 -.7 1.2l-3.8 .9" />
    </Svg>
  );
}

/** A calendar page: the month setting. */
export function MonthIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M6 5h12a2 2 0 0 1 2 2v12a2 2 0 0 1 -2 2h-12a2 2 0 0 1 -2 -2v-12a2 2 0 0 1 2 -2z" />
      <path d="M16 3v4" />
      <path d="M8 3v4" />
      <path d="M4 11h16" />
      <path d="M8 15h2v2h-2z" />
    </Svg>
  );
}

/** A circle of two arrows: the version update. */
export function UpdateIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M20 11a8.1 8.1 0 0 0 -15.5 -2m-.5 -4v4h4" />
      <path d="M4 13a8.1 8.1 0 0 0 15.5 2m.5 4v-4h-4" />
      <path d="M12 9v4l2 1" />
    </Svg>
  );
}

/** The mark of an offered update: an arrow up in a filled circle. */
export function NewVersionIcon({ size, color, ground }: IconProps & { ground: string }) {
  return (
    <Svg size={size} color={color}>
      <circle cx="12" cy="12" r="10" fill={ground} stroke={ground} />
      <path d="M12 17v-10" />
      <path d="M8 11l4 -4l4 4" />
    </Svg>
  );
}

/** A speech bubble with three dots: feedback. */
export function MessageIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8 9h8" />
      <path d="M8 13h6" />
      <path d="M18 4a3 3 0 0 1 3 3v8a3 3 0 0 1 -3 3h-5l-5 3v-3h-2a3 3 0 0 1 -3 -3v-8a3 3 0 0 1 3 -3h12z" />
    </Svg>
  );
}

/** A sheet with a lock: the privacy policy. */
export function PrivacyIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 3v4a1 1 0 0 0 1 1h4" />
      <path d="M11 21h-4a2 2 0 0 1 -2 -2v-14a2 2 0 0 1 2 -2h7l5 5v3" />
      <path d="M15 16h6v5h-6z" />
      <path d="M16.5 16v-1.5a1.5 1.5 0 0 1 3 0v1.5" />
    </Svg>
  );
}

/** Two people: about us. */
export function PeopleIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M9 7m-4 0a4 4 0 1 0 8 0a4 4 0 1 0 -8 0" />
      <path d="M3 21v-2a4 4 0 0 1 4 -4h4a4 4 0 0 1 4 4v2" />
      <path d="M16 3.13a4 4 0 0 1 0 7.75" />
      <path d="M21 21v-2a4 4 0 0 0 -3 -3.85" />
    </Svg>
  );
}

/** A door with an arrow leaving it: sign-out. */
export function LogoutIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M14 8v-2a2 2 0 0 0 -2 -2h-7a2 2 0 0 0 -2 2v12a2 2 0 0 0 2 2h7a2 2 0 0 0 2 -2v-2" />
      <path d="M9 12h12l-3 -3" />
      <path d="M18 15l3 -3" />
    </Svg>
  );
}

/** A person struck out: the account deletion. */
export function AccountDeleteIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M8 7a4 4 0 1 0 8 0a4 4 0 0 0 -8 0" />
      <path d="M6 21v-2a4 4 0 0 1 4 -4h3.5" />
      <path d="M17 17l4 4" />
      <path d="M21 17l-4 4" />
    </Svg>
  );
}

/** A pencil on a line: edit. */
export function EditIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 20h4l10.5 -10.5a2.83 2.83 0 0 0 -4 -4l-10.5 10.5v4" />
      <path d="M13.5 6.5l4 4" />
    </Svg>
  );
}

/** An arrow down into a tray. */
export function DownloadIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 17v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2 -2v-2" />
      <path d="M7 11l5 5l5 -5" />
      <path d="M12 4v12" />
    </Svg>
  );
}

/** An arrow up out of a tray. */
export function UploadIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M4 17v2a2 2 0 0 0 2 2h12a2 2 0 0 0 2 -2v-2" />
      <path d="M7 9l5 -5l5 5" />
      <path d="M12 4v12" />
    </Svg>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M5 7h1a2 2 0 0 0 2 -2a1 1 0 0 1 1 -1h6a1 1 0 0 1 1 1a2 2 0 0 0 2 2h1a2 2 0 0 1 2 2v9a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-9a2 2 0 0 1 2 -2" />
      <path d="M9 13a3 3 0 1 0 6 0a3 3 0 0 0 -6 0" />
    </Svg>
  );
}

/** A picture with a mountain and a sun: the photo library. */
export function PhotoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 8h.01" />
      <path d="M3 6a3 3 0 0 1 3 -3h12a3 3 0 0 1 3 3v12a3 3 0 0 1 -3 3h-12a3 3 0 0 1 -3 -3v-12z" />
      <path d="M3 16l5 -5c.93 -.9 2.07 -.9 3 0l5 5" />
      <path d="M14 14l1 -1c.93 -.9 2.07 -.9 3 0l3 3" />
    </Svg>
  );
}

/** A picture with a plus: add a screenshot. */
export function AddPhotoIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M15 8h.01" />
      <path d="M12.5 21h-6.5a3 3 0 0 1 -3 -3v-12a3 3 0 0 1 3 -3h12a3 3 0 0 1 3 3v6.5" />
      <path d="M3 16l5 -5c.93 -.9 2.07 -.9 3 0l4 4" />
      <path d="M16 19h6" />
      <path d="M19 16v6" />
    </Svg>
  );
}

/** A filled heart. */
export function HeartIcon(props: IconProps) {
  return (
    <Svg {...props}>
      <path d="M19.5 12.57l-7.5 7.43l-7.5 -7.43a5 5 0 1 1 7.5 -6.57a5 5 0 1 1 7.5 6.58" fill={props.color} />
    </Svg>
  );
}
