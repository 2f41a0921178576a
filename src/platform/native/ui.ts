import { ActionSheetButtonStyle, type ActionSheetPlugin } from '@capacitor/action-sheet';
import type { DialogPlugin } from '@capacitor/dialog';
import type { ActionSheetService, ModalService } from '../types';

/**
 * The phone's own dialogs: they look as the system's do and close with the back key, as the
 * cancel button would. The confirm colour is the system's.
 */
export function createNativeModal(dialog: Pick<DialogPlugin, 'alert' | 'confirm'>): ModalService {
  return {
    async show({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      if (!showCancel) {
        await dialog.alert({ ...(title ? { title } : {}), message: content, buttonTitle: confirmText });
        return true;
      }
      const { value } = await dialog.confirm({
        ...(title ? { title } : {}),
        message: content,
        okButtonTitle: confirmText,
        cancelButtonTitle: cancelText,
      });
      return value;
    },
  };
}

/** The phone's own choice sheet; the cancel entry, the back key and a tap beside it answer -1. */
export function createNativeActionSheet(sheet: Pick<ActionSheetPlugin, 'showActions'>): ActionSheetService {
  return {
    async show({ items, title, cancelText = '取消' }) {
      const result = await sheet.showActions({
        ...(title ? { title } : {}),
        options: [...items.map((item) => ({ title: item })), { title: cancelText, style: ActionSheetButtonStyle.Cancel }],
      });
      const index = result.index;
      return result.canceled || index < 0 || index >= items.length ? -1 : index;
    },
  };
}
