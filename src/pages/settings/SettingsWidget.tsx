import { FFLocalizations, useFFLocalizations } from '../../localization/internationalization';
import { FFLanguageSelector } from '../../localization/language_selector';
import { useMyApp } from '../../runtime/app_context';
import { FFModel, useModel } from '../../runtime/model';
import { useFFTheme } from '../../runtime/theme/theme';
import { setAppLanguage } from '../../runtime/utils';
import { PlaceholderPage } from '../../pages/placeholder_page';

export class SettingsModel extends FFModel {
  initState(): void {}
  dispose(): void {}
}

/** Route `Settings`; its page is built by its own issue. Until then it offers the language choice. */
export function SettingsWidget() {
  useModel(() => new SettingsModel());
  const loc = useFFLocalizations();
  const app = useMyApp();
  const theme = useFFTheme();
  return (
    <PlaceholderPage routeName="Settings">
      <FFLanguageSelector
        width="100%"
        height={56}
        currentLanguage={loc.languageCode}
        languages={FFLocalizations.languages()}
        onChanged={(code) => setAppLanguage(app, code)}
        backgroundColor={theme.secondaryBackground}
        borderColor={theme.secondaryText}
        borderRadius={12}
        textStyle={theme.bodyMedium}
        showFlags={false}
        flagWidth={24}
        flagGap={8}
        menuColor={theme.secondaryBackground}
        menuIconColor={theme.secondaryText}
      />
    </PlaceholderPage>
  );
}
