/*
 * Draws the version screen from the controller's observable state and passes the button press back
 * to it. While isLatest is true the page shows one line saying the version is current; once it
 * turns false, a status with a dot, the notes and the update button take its place. The observer
 * wrapper redraws the page when a value it read changes, so the version number and the offer
 * appear as the controller's check goes on. Until the version has been read, the label is a bare
 * "v".
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { container } from '../../routes/container.ts';
import { VersionUpdateController } from './version-update-controller.ts';
import './version-update.css';

/** "版本更新": the installed version, and the notes and the update button when one is offered. */
export const VersionUpdatePage = observer(function VersionUpdatePage() {
  // The first look-up builds the controller, whose onInit starts the check; later renders find the
  // same instance, so redrawing does not check again.
  const controller = container.find(VersionUpdateController);
  // Starts as true, so the notes and the button stay hidden until an offer arrives, and a failed
  // check looks the same as no offer.
  const latest = controller.isLatest;
  return (
    <div className="version-page">
      {CommonAppBar('版本更新')}
      <div className="version-scroll" style={{ padding: `${w(40)}px ${w(24)}px ${w(24)}px` }}>
        <div className="version-logo" style={{ width: w(80), height: w(80), borderRadius: sp(20) }}>
          <img src="/assets/svg/applogo.svg" alt="Pennova" width={w(64)} height={w(64)} />
        </div>
        <span style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, marginTop: w(20) }}>当前版本</span>
        <span style={{ ...AppTextStyles.titleLarge, fontSize: sp(28), marginTop: w(4) }}>
          v{controller.currentVersion}
        </span>
        {latest ? (
          <span style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, marginTop: w(12) }}>
            当前已是最新版本
          </span>
        ) : (
          <span
            className="version-status"
            style={{ ...AppTextStyles.bodyMedium, marginTop: w(12), gap: w(6) }}
          >
            <span style={{ color: Palette.primary }}>有新版本可以更新</span>
            <span
              className="version-dot"
              role="img"
              aria-label="新版本"
              style={{ width: w(8), height: w(8) }}
            />
          </span>
        )}
        {!latest && (
          <section className="version-notes" style={{ marginTop: w(32) }}>
            <h2 style={{ ...AppTextStyles.titleSmall, fontSize: sp(16), color: Palette.text, margin: 0 }}>
              更新内容
            </h2>
            <p
              className="version-notes-text"
              style={{ ...AppTextStyles.bodyMedium, color: Palette.hint, lineHeight: 1.5, marginTop: w(8) }}
            >
              {controller.updateContent}
            </p>
          </section>
        )}
      </div>
      {!latest && (
        <div className="version-actions" style={{ padding: `${w(16)}px ${w(24)}px` }}>
          <button
            type="button"
            className="version-update-button"
            onClick={() => controller.handleUpdate()}
            style={{ ...AppTextStyles.buttonLarge, height: w(52), borderRadius: sp(12) }}
          >
            立即更新
          </button>
        </div>
      )}
      <div className="version-bottom-inset" />
    </div>
  );
});
