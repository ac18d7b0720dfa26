/*
 * Shows a spinner while the controller is loading, and afterwards the policy's version, update
 * time and text. As an observer it switches over when the loading flag falls, without any call
 * from the controller. After a failed load the same article appears with whatever fields were
 * filled.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { LoadingState } from '../../../widgets/kit/spinner.tsx';
import { SafeMarkdown } from '../../../widgets/safe-markdown.tsx';
import { container } from '../../routes/container.ts';
import { PrivacyPolicyController } from './privacy-policy-controller.ts';
import './privacy-policy.css';

/** "/privacy-policy": the policy's version, its last update and its Markdown text. */
export const PrivacyPolicyView = observer(function PrivacyPolicyView() {
  const controller = container.find(PrivacyPolicyController);
  // Shared by the two lines above the text; the second one overrides just the top margin.
  const meta = { ...AppTextStyles.bodyMedium, fontSize: sp(14), color: Palette.hint, margin: 0 };
  return (
    <div className="privacy-policy">
      {CommonAppBar('隐私政策')}
      {controller.loading ? (
        <LoadingState className="privacy-policy-loading" />
      ) : (
        <article className="privacy-policy-body" style={{ padding: w(16) }}>
          <p style={meta}>版本：{controller.version}</p>
          <p style={{ ...meta, marginTop: w(8) }}>最后更新：{controller.updateTime}</p>
          <div className="privacy-policy-markdown" style={{ marginTop: w(16), fontSize: sp(16) }}>
            <SafeMarkdown>{controller.content}</SafeMarkdown>
          </div>
        </article>
      )}
    </div>
  );
});
