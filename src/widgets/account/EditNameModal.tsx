/*
 * Edits a name in a local draft and passes it to the owner's onSave, closing when that resolves
 * and showing an error when it rejects. While a save is pending the field, the buttons and closing
 * are locked.
 */
import { useState } from 'react';

import { AuthButton } from './AuthButton';
import { AuthInput } from './AuthInput';
import { DialogButtons, dialogButtonStyle, DialogFrame } from './DialogFrame';
import { ErrorMessage } from './ErrorMessage';

export interface EditNameModalProps {
  visible: boolean;
  currentName: string;
  onClose: () => void;
  onSave: (name: string) => Promise<void>;
}

/** The rename dialog of the profile editor. */
export function EditNameModal({ visible, currentName, onClose, onSave }: EditNameModalProps) {
  // currentName seeds the draft on the first render only; later values of the property reach it
  // through handleClose.
  const [name, setName] = useState(currentName);
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState('');

  const handleSave = async () => {
    setMessage('');
    setSaving(true);
    try {
      // The save button is disabled for a name of spaces alone, so the trimmed name isn't empty
      // here.
      await onSave(name.trim());
      onClose();
    } catch (error) {
      // Anything thrown that isn't an Error, or has an empty message, gets the general text.
      setMessage(error instanceof Error && error.message ? error.message : '更新失败，请稍后重试');
    } finally {
      setSaving(false);
    }
  };

  const handleClose = () => {
    if (saving) return;
    // Cancelling drops the draft, so the next opening starts from the owner's name and not from
    // the abandoned text.
    setName(currentName);
    setMessage('');
    onClose();
  };

  return (
    <DialogFrame testID="edit-name" visible={visible} title="修改名称" onClose={handleClose} closeDisabled={saving}>
      <ErrorMessage message={message} alwaysLight />
      <AuthInput
        testID="edit-name-input"
        placeholder="请输入名称"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoFocus
        editable={!saving}
      />
      <DialogButtons>
        <AuthButton testID="edit-name-cancel" title="取消" variant="secondary" disabled={saving} onPress={handleClose} style={dialogButtonStyle} />
        <AuthButton
          testID="edit-name-save"
          title="保存"
          loading={saving}
          disabled={saving || name.trim() === ''}
          onPress={() => void handleSave()}
          style={dialogButtonStyle}
        />
      </DialogButtons>
    </DialogFrame>
  );
}

export default EditNameModal;
