import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { navigation } from '../app/routes/navigator.ts';
import { useRouteEntry } from '../app/routes/navigator-host.tsx';
import { DialogCard } from './kit/dialog-card.tsx';
import './announcement-dialog.css';

/** What the dialog reads of a server announcement. */
export interface AnnouncementText {
  title: string;
  content: string;
}

export interface AnnouncementDialogProps {
  announcement: AnnouncementText;
}

declare module '../app/routes/navigator.ts' {
  interface NamedOverlays {
    announcement: AnnouncementDialogProps;
  }
}

/**
 * One server announcement with the app logo and "我知道了", which closes it. The caller decides
 * how else it may close (the ledger shows it with `navigation.dialog(..., { dismissible: false })`).
 */
export const AnnouncementDialog = observer(function AnnouncementDialog({
  announcement,
}: AnnouncementDialogProps) {
  const entry = useRouteEntry();
  const titleId = useId();
  const contentId = useId();
  return (
    <DialogCard className="announcement-dialog" labelledBy={titleId} describedBy={contentId}>
      <img className="announcement-dialog-logo" src="/assets/svg/applogo.svg" alt="" width={48} height={48} />
      <div id={titleId} className="announcement-dialog-title">
        {announcement.title}
      </div>
      <div id={contentId} className="announcement-dialog-content">
        {announcement.content}
      </div>
      <button
        type="button"
        className="announcement-dialog-button"
        onClick={() => {
          // Only while it is the top entry, so a double tap cannot close the page below.
          if (entry === null || navigation.top === entry) navigation.back();
        }}
      >
        我知道了
      </button>
    </DialogCard>
  );
});
