/** The settings tab. */
export function SettingsPage() {
  return <div data-testid="settings-page" />;
}
