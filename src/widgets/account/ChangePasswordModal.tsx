/*
 * Collects the current password and a new one typed twice, checks the new pair and hands current
 * and new to the owner's onSave. One saving flag locks the fields, the buttons and closing for as
 * long as that promise is pending. The state outlives a hidden dialog while the owner keeps it
 * mounted, so a successful save and a cancel both empty it by hand.
 */
import { useState } from 'react';

import { checkChangePassword } from '@/services/account';

import { AuthButton } from './AuthButton';
import { PasswordInput } from './AuthFields';
import { DialogButtons, dialogButtonStyle, DialogFrame } from './DialogFrame';
import { ErrorMessage } from './ErrorMessage';

export interface ChangePasswordModalProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Has to reject on failure: a resolved promise closes the dialog, and a rejection's message is
   * shown in it.
   */
  onSave: (currentPassword: string, newPassword: string) => Promise<void>;
}

/** The password dialog of the profile editor; it is empty whenever it opens. */
export function ChangePasswordModal({ visible, onClose, onSave }: ChangePasswordModalProps) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');

  const empty = () => {
    setCurrent('');
    setNext('');
    setConfirm('');
    setMessage('');
  };

  const handleSave = async () => {
    setMessage('');
    // A returned text is the reason for refusal and ends the attempt before onSave is called.
    const failed = checkChangePassword({ next, confirm });
    if (failed) {
      setMessage(failed);
      return;
    }
    setSaving(true);
    try {
      await onSave(current, next);
      // Reached only once onSave has resolved; after a failure the typed values stay for another
      // try.
      empty();
      onClose();
    } catch (error) {
      setMessage(error instanceof Error && error.message ? error.message : '密码修改失败');
    } finally {
      setSaving(false);
    }
  };

  const handleClose = () => {
    // The back key reaches this even while the cross is disabled, so the check can't be left to
    // the buttons.
    if (saving) return;
    empty();
    onClose();
  };

  return (
    <DialogFrame testID="change-password" visible={visible} title="修改密码" onClose={handleClose} closeDisabled={saving}>
      <ErrorMessage message={message} alwaysLight />
      <PasswordInput testID="change-password-current" placeholder="当前密码" value={current} onChangeText={setCurrent} autoFocus editable={!saving} />
      <PasswordInput testID="change-password-new" placeholder="新密码（至少6个字符）" value={next} onChangeText={setNext} editable={!saving} />
      <PasswordInput testID="change-password-confirm" placeholder="确认新密码" value={confirm} onChangeText={setConfirm} editable={!saving} />
      <DialogButtons>
        <AuthButton testID="change-password-cancel" title="取消" variant="secondary" disabled={saving} onPress={handleClose} style={dialogButtonStyle} />
        <AuthButton
          testID="change-password-save"
          title="保存"
          loading={saving}
          disabled={saving || !current || !next || !confirm}
          onPress={() => void handleSave()}
          style={dialogButtonStyle}
        />
      </DialogButtons>
    </DialogFrame>
  );
}

export default ChangePasswordModal;
