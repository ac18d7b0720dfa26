/*
 * Shows a bottom sheet that offers the image sources and hands the chosen one to the caller's
 * onPick. Cancelling only goes back, so onPick isn't called then.
 */
import type { ImageSource } from '../../../platform/image-picker/index.ts';
import { Palette, sp, w } from '../../../utils/theme/index.ts';
import { CustomButton } from '../../../widgets/custom-button.tsx';
import { BottomSheet } from '../../../widgets/kit/bottom-sheet.tsx';
import { ImageSourceOptions } from '../../../widgets/kit/image-source-options.tsx';
import { navigation } from '../../routes/navigator.ts';

export interface ImageSourceSheetProps {
  /** The sheet closes itself first; the picker may then open within the same tap. */
  onPick: (source: ImageSource) => void;
}

/**
 * Merges the sheet's name and props into the navigator's overlay map. This exists for the type
 * checker alone and registers nothing at run time, so the key here must match the name used to
 * open the sheet.
 */
declare module '../../routes/navigator.ts' {
  interface NamedOverlays {
    'feedback-image-source': ImageSourceSheetProps;
  }
}

/** "上传图片": the camera or the photo library. */
export function ImageSourceSheet({ onPick }: ImageSourceSheetProps) {
  return (
    <BottomSheet
      title="上传图片"
      radius={24}
      padding={20}
      titleStyle={{ fontSize: sp(18), fontWeight: 600 }}
      action={
        <CustomButton
          text="取消"
          fontSize={sp(14)}
          backgroundColor={Palette.mutedGround}
          textColor={Palette.hint}
          onPressed={() => navigation.back()}
        />
      }
    >
      <div style={{ marginTop: w(24) }}>
        <ImageSourceOptions onPick={onPick} round={false} spacing={48} />
      </div>
    </BottomSheet>
  );
}
