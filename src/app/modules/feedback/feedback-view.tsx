/*
 * Draws the feedback form: a text field with a counter, a row of screenshot tiles and a submit
 * button. The state lives in the FeedbackController found in the container; the view reads it
 * while rendering and sends typing, removals, the picture question and submitting back to it. The
 * page and the text field are both observers, so changes to the observable state they read draw
 * them again.
 */
import { observer } from 'mobx-react-lite';
import { AppTextStyles, Palette, sp, w } from '../../../utils/theme/index.ts';
import { CommonAppBar } from '../../../widgets/common-app-bar.tsx';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { AddPhotoIcon, CloseIcon } from '../../../widgets/icons/index.tsx';
import { container } from '../../routes/container.ts';
import { FEEDBACK_MAX_IMAGES, FEEDBACK_MAX_LENGTH, FeedbackController } from './feedback-controller.ts';
import './feedback.css';

/**
 * Shared by the picture tiles and the add button so that they line up; it goes through w() at each
 * use.
 */
const TILE = 100;

/** A picked screenshot, cropped to fill, with its remove button. */
function _buildImageItem(controller: FeedbackController, path: string, index: number) {
  // The path is both the React key and what removeImage receives, so two equal paths would clash.
  // The index only numbers the labels: once the first of three is removed, 截图2 becomes 截图1.
  return (
    <div
      key={path}
      className="feedback-tile"
      style={{ width: w(TILE), height: w(TILE), borderRadius: sp(8) }}
    >
      <img src={path} alt={`截图${index + 1}`} className="feedback-tile-picture" />
      <button
        type="button"
        className="feedback-tile-remove"
        aria-label={`删除截图${index + 1}`}
        onClick={() => controller.removeImage(path)}
        style={{ width: w(22), height: w(22), top: w(4), right: w(4) }}
      >
        <CloseIcon size={w(14)} color={Palette.onAccent} />
      </button>
    </div>
  );
}

function _buildAddImageButton(controller: FeedbackController) {
  return (
    <button
      type="button"
      className="feedback-tile feedback-tile-add"
      aria-label="添加截图"
      onClick={() => void controller.showImageSourceDialog()}
      style={{ width: w(TILE), height: w(TILE), borderRadius: sp(8) }}
    >
      <AddPhotoIcon size={w(32)} color={Palette.hint} />
    </button>
  );
}

const Description = observer(function Description({ controller }: { controller: FeedbackController }) {
  // Read once so the field and the counter show the same value. Both maxLength and length count
  // UTF-16 units, so one emoji may use up two.
  const text = controller.contentController.text;
  return (
    <div className="feedback-field" style={{ borderRadius: sp(12), padding: w(12) }}>
      <textarea
        className="feedback-textarea"
        aria-label="问题描述"
        placeholder="请输入问题描述..."
        rows={8}
        maxLength={FEEDBACK_MAX_LENGTH}
        value={text}
        onChange={(event) => controller.contentController.setText(event.target.value)}
        style={{ ...AppTextStyles.bodyMedium, fontSize: sp(15) }}
      />
      <div className="feedback-counter" style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}>
        {text.length}/{FEEDBACK_MAX_LENGTH}
      </div>
    </div>
  );
});

/** "/feedback": a description of the problem and up to three screenshots. */
export const FeedbackView = observer(function FeedbackView() {
  const controller = container.find(FeedbackController);
  // Only the text decides: screenshots without a description leave the button with neither a
  // handler nor the blue background.
  const active = controller.content !== '';
  // The second heading spreads this and then sets its own margin; spreading it last would put the
  // zero back.
  const heading = { ...AppTextStyles.titleSmall, fontSize: sp(16), margin: 0 };
  // The add button disappears once FEEDBACK_MAX_IMAGES pictures are there and returns after a
  // removal.
  return (
    <div className="feedback">
      {CommonAppBar('用户反馈', { backgroundColor: Palette.surface })}
      <div className="feedback-body" style={{ padding: `${w(16)}px ${w(16)}px 0` }}>
        <div className="feedback-label-row" style={{ marginBottom: w(12) }}>
          <h2 style={heading}>问题描述</h2>
          <span style={{ ...AppTextStyles.bodySmall, color: Palette.hint }}>500字以内</span>
        </div>
        <Description controller={controller} />
        <h2 style={{ ...heading, margin: `${w(24)}px 0 ${w(12)}px` }}>添加截图</h2>
        <div className="feedback-tiles" style={{ gap: w(12) }}>
          {controller.imagePaths.map((path, index) => _buildImageItem(controller, path, index))}
          {controller.imagePaths.length < FEEDBACK_MAX_IMAGES && _buildAddImageButton(controller)}
        </div>
      </div>
      <div
        className="feedback-actions"
        style={{ padding: `${w(16)}px ${w(16)}px calc(${w(24)}px + env(safe-area-inset-bottom, 0px))` }}
      >
        <div style={{ height: w(52) }}>
          <CustomButton
            text="提交反馈"
            className="feedback-submit"
            textColor={Palette.onAccent}
            backgroundColor={active ? Palette.submitBlue : undefined}
            onPressed={active ? () => void controller.submitFeedback() : undefined}
          />
        </div>
      </div>
    </div>
  );
});
