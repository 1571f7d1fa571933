/*
 * Fixes the runtime exports of the widget entry point: adding, dropping or renaming one fails the
 * comparison, while type-only exports leave no trace at run time.
 */
import * as kit from '@/widgets';

describe('widget kit export list', () => {
  it('names the sixteen widgets', () => {
    // A module namespace lists its names sorted, so the set is compared.
    expect(Object.keys(kit).sort()).toEqual([
      'Toast',
      'ToastContainer',
      'UpdateModal',
      'GeneratingModal',
      'AiLoadingModal',
      'TranslationProgressBar',
      'ConfirmDialog',
      'ActionMenu',
      'SelectDrawer',
      'FontSettingsDrawer',
      'CustomSwitch',
      'CapsuleToggle',
      'TopNavBar',
      'SettingCard',
      'FloatingButton',
      'GlassBackground',
    ].sort());
    // A component wrapped in memo or forwardRef is an object and would fail this check.
    for (const widget of Object.values(kit)) expect(typeof widget).toBe('function');
  });
});
