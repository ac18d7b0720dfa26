import { createElement } from 'react';
import { type AppNavigator, navigation } from '../../app/routes/navigator.ts';
import { Palette } from '../../utils/theme/index.ts';
import { CupertinoAlert } from './custom-cupertino-dialog.tsx';

export interface ConfirmOptions {
  title: string;
  content: string;
  cancelText?: string;
  confirmText?: string;
  cancelColor?: string;
  confirmColor?: string;
  /** The navigator that hosts the question; the app's one by default. */
  context?: AppNavigator;
}

/**
 * Asks a yes/no question. Completes with false for the cancel action, true for the confirm action
 * and undefined when closed by the system back action; callers compare with true or false.
 */
export function confirmDialog({
  title,
  content,
  cancelText = '取消',
  confirmText = '确定',
  cancelColor = Palette.cupertinoBlue,
  confirmColor = Palette.cupertinoRed,
  context = navigation,
}: ConfirmOptions): Promise<boolean | undefined> {
  return context.dialog<boolean>(() =>
    createElement(CupertinoAlert, {
      nav: context,
      title,
      content,
      cancelText,
      confirmText,
      cancelColor,
      confirmColor,
    }),
  );
}

export interface DestructiveOptions {
  title: string;
  content: string;
  /** The label of the action that cannot be undone ("删除", "确定"). */
  confirm: string;
  context?: AppNavigator;
}

/**
 * The question before a step that cannot be undone: "取消" in grey, the step in red. Answers as
 * `confirmDialog` does: true, false, or undefined when closed by the back action.
 */
export function confirmDestructive({
  title,
  content,
  confirm,
  context = navigation,
}: DestructiveOptions): Promise<boolean | undefined> {
  return confirmDialog({
    title,
    content,
    cancelText: '取消',
    confirmText: confirm,
    cancelColor: Palette.cupertinoGrey,
    confirmColor: Palette.cupertinoRed,
    context,
  });
}

/** The question dialog in its positional form. */
export class CustomCupertinoDialog {
  static show(
    cancelText: string,
    confirmText: string,
    content: string,
    context: AppNavigator,
    title: string,
    colors: { cancelColor?: string; confirmColor?: string } = {},
  ): Promise<boolean | undefined> {
    return confirmDialog({ title, content, cancelText, confirmText, context, ...colors });
  }
}
