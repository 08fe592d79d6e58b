import { startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Switch,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import FeedbackIcon from '@mui/icons-material/Feedback';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import InfoIcon from '@mui/icons-material/Info';
import LanguageIcon from '@mui/icons-material/Language';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { config } from '../../config';
import { AppLocalizations, supportedLocales } from '../../l10n/app_localizations';
import { useL10n, useLocale } from '../../l10n/locale_context';
import { debugPrint, errorText, platform } from '../../platform';
import { getLanguageFlag, getLanguageName } from '../../services/locale_service';
import { getRadiusDescription } from '../../services/notification_preferences';
import { useServices } from '../../app/services_context';
import { useMessageBar, useMounted } from '../../ui';
import { feedbackLinks, openFirstMailLink, openWebMail } from './feedback';
import {
  AboutDialog,
  FeedbackChooserDialog,
  LanguageDialog,
  RadiusDialog,
} from './settings_dialogs';
import { colors } from '../../theme/tokens';

const ENGLISH = new AppLocalizations(new Intl.Locale('en-US'));

type OpenDialog = 'language' | 'radius' | 'feedback' | 'about' | null;

/** The arrow at a card's end points the way the text runs. */
const forwardArrow: SxProps<Theme> = (theme) => ({
  fontSize: 16,
  color: colors.neutral.inactive,
  transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
});

function SettingsCard({
  testId,
  icon,
  title,
  subtitle,
  end,
  onClick,
}: {
  testId: string;
  icon: ReactNode;
  title: string;
  subtitle: ReactNode;
  end?: ReactNode;
  onClick?: () => void;
}) {
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
      <Box sx={{ display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: colors.text.secondary }}>{subtitle}</Typography>
      </Box>
      {end ?? <ArrowForwardIosIcon sx={forwardArrow} />}
    </Box>
  );
  return (
    <Card data-testid={testId} sx={{ mb: 1.5, boxShadow: '0 1px 4px rgba(0,0,0,0.08)' }}>
      {onClick ? <CardActionArea onClick={onClick}>{content}</CardActionArea> : content}
    </Card>
  );
}

function WithIcon({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <bdi>{text}</bdi>
    </Box>
  );
}

const whiteIcon = { color: colors.text.onColor, fontSize: 20 };

/** The settings tab: language, bus alerts and their distance, feedback, about. */
export function SettingsPage() {
  const l10n = useL10n() ?? ENGLISH;
  const appLocale = useLocale();
  const messages = useMessageBar();
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  const [isLoading, setIsLoading] = useState(true);
  const [arrivalRadius, setArrivalRadius] = useState(20.0);
  const [currentLocale, setCurrentLocale] = useState(() => new Intl.Locale('en-US'));
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const mounted = useMounted();
  const created = useRef(false);
  const { locale: localeService, notificationPreferences } = useServices();

  // Read once, when the screen is created; a change made elsewhere shows after a restart.
  // What is read is drawn at low priority: the screen is usually still hidden then.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    notificationPreferences.areNotificationsEnabled().then(
      (enabled) => {
        if (!mounted.current) return;
        startTransition(() => {
          setNotificationsEnabled(enabled);
          setIsLoading(false);
        });
      },
      (error: unknown) => {
        debugPrint(`Error loading notification preference: ${errorText(error)}`);
        if (mounted.current) startTransition(() => setIsLoading(false));
      },
    );
    notificationPreferences.getArrivalRadiusThreshold().then(
      (radius) => {
        if (mounted.current) startTransition(() => setArrivalRadius(radius));
      },
      (error: unknown) => debugPrint(`Error loading arrival radius: ${errorText(error)}`),
    );
    localeService.getSavedLocale().then(
      (locale) => {
        if (mounted.current) startTransition(() => setCurrentLocale(locale));
      },
      (error: unknown) => debugPrint(`Error loading saved language: ${errorText(error)}`),
    );
  }, [mounted, localeService, notificationPreferences]);

  const close = () => setDialog(null);

  const chooseLanguage = async (locale: Intl.Locale) => {
    try {
      await localeService.setLocale(locale);
      if (mounted.current) appLocale?.setLocale(locale);
      setCurrentLocale(locale);
      close();
      if (!mounted.current) return;
      // Confirmed in the language just chosen, which the whole app now speaks.
      const chosen = new AppLocalizations(locale);
      const text = `${getLanguageFlag(locale)} ${chosen.languageChangedTo} ${getLanguageName(locale)}`;
      messages.showMessage(text, { color: colors.brand.accent, durationMs: 3000 });
    } catch (error) {
      debugPrint(`Error changing language: ${errorText(error)}`);
      if (mounted.current)
        messages.showMessage(l10n.failedToChangeLanguage, {
          color: colors.status.error,
          overDialog: true,
        });
    }
  };

  const chooseRadius = async (radius: number) => {
    try {
      await notificationPreferences.setArrivalRadiusThreshold(radius);
      setArrivalRadius(radius);
      close();
      if (!mounted.current) return;
      messages.showMessage(
        <WithIcon
          icon={<CheckCircleIcon sx={whiteIcon} />}
          text={`${l10n.arrivalAlertsWillTrigger} ${Math.trunc(radius)}m`}
        />,
        { color: colors.brand.accent, durationMs: 3000 },
      );
    } catch (error) {
      debugPrint(`Error saving arrival radius: ${errorText(error)}`);
      if (mounted.current)
        messages.showMessage(l10n.failedToUpdateDistance, {
          color: colors.status.error,
          overDialog: true,
        });
    }
  };

  const toggleNotifications = async (value: boolean) => {
    setNotificationsEnabled(value);
    try {
      await notificationPreferences.setNotificationsEnabled(value);
      if (!mounted.current) return;
      const Icon = value ? NotificationsActiveIcon : NotificationsOffIcon;
      messages.showMessage(
        <WithIcon
          icon={<Icon sx={whiteIcon} />}
          text={value ? l10n.notificationsEnabled : l10n.notificationsDisabled}
        />,
        { color: value ? colors.brand.accent : colors.brand.primary, durationMs: 2000 },
      );
    } catch (error) {
      debugPrint(`Error saving notification preference: ${errorText(error)}`);
      setNotificationsEnabled(!value);
      if (mounted.current) {
        messages.showMessage(l10n.failedToUpdate, { color: colors.status.error, durationMs: 2000 });
      }
    }
  };

  const sendFeedback = async () => {
    const opened = await openFirstMailLink(
      platform().urlLauncher,
      feedbackLinks(config.feedbackEmail),
      debugPrint,
    );
    if (!opened && mounted.current) setDialog('feedback');
  };

  const openWebEmail = async () => {
    try {
      await openWebMail(platform().urlLauncher, config, config.feedbackEmail);
    } catch (error) {
      debugPrint(`Error opening web email: ${errorText(error)}`);
      if (mounted.current) {
        messages.showMessage(
          <bdi>{`Please send email manually to: ${config.feedbackEmail}`}</bdi>,
          {
            color: colors.status.warning,
            durationMs: 3000,
          },
        );
      }
    }
  };

  const copyToClipboard = async () => {
    try {
      await platform().clipboard.setText(config.feedbackEmail);
      if (!mounted.current) return;
      messages.showMessage(
        <WithIcon
          icon={<CheckCircleIcon sx={whiteIcon} />}
          text="Email address copied to clipboard!"
        />,
        { color: colors.brand.accent, durationMs: 2000 },
      );
    } catch (error) {
      debugPrint(`Error copying to clipboard: ${errorText(error)}`);
    }
  };

  return (
    <Box
      data-testid="settings-page"
      sx={{ p: 2, bgcolor: colors.surface.panel, minHeight: '100%', flexShrink: 0 }}
    >
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>
        {l10n.settings}
      </Typography>
      <SettingsCard
        testId="language-card"
        icon={<LanguageIcon sx={{ color: colors.brand.accent }} />}
        title={l10n.language}
        subtitle={getLanguageName(currentLocale)}
        onClick={() => setDialog('language')}
      />
      <SettingsCard
        testId="notifications-card"
        icon={
          notificationsEnabled ? (
            <NotificationsActiveIcon sx={{ color: colors.brand.accent }} />
          ) : (
            <NotificationsOffIcon sx={{ color: colors.brand.primary }} />
          )
        }
        title={l10n.notifications}
        subtitle={notificationsEnabled ? l10n.busAlertsEnabled : l10n.busAlertsDisabled}
        end={
          isLoading ? (
            <CircularProgress size={20} data-testid="notifications-loading" />
          ) : (
            <Switch
              checked={notificationsEnabled}
              onChange={(_e, checked) => void toggleNotifications(checked)}
              slotProps={{ input: { 'aria-label': l10n.notifications } }}
            />
          )
        }
      />
      {notificationsEnabled && (
        <SettingsCard
          testId="arrival-alert-card"
          icon={<GpsFixedIcon sx={{ color: colors.brand.primary }} />}
          title={l10n.arrivalAlertDistance}
          subtitle={<bdi>{getRadiusDescription(arrivalRadius)}</bdi>}
          onClick={() => setDialog('radius')}
        />
      )}
      <SettingsCard
        testId="default-location-card"
        icon={<LocationOnIcon />}
        title={l10n.defaultLocation}
        subtitle={<bdi>Oran, Algeria</bdi>}
        onClick={() =>
          messages.showMessage(<bdi>Location settings coming soon!</bdi>, { durationMs: 2000 })
        }
      />
      <SettingsCard
        testId="feedback-card"
        icon={<FeedbackIcon />}
        title={l10n.sendFeedback}
        subtitle={l10n.helpImprove}
        onClick={() => void sendFeedback()}
      />
      <SettingsCard
        testId="about-card"
        icon={<InfoIcon />}
        title={l10n.about}
        subtitle={l10n.version}
        onClick={() => setDialog('about')}
      />

      <LanguageDialog
        l10n={l10n}
        open={dialog === 'language'}
        locales={supportedLocales}
        current={currentLocale}
        onChoose={(locale) => void chooseLanguage(locale)}
        onClose={close}
      />
      <RadiusDialog
        l10n={l10n}
        open={dialog === 'radius'}
        current={arrivalRadius}
        onChoose={(radius) => void chooseRadius(radius)}
        onClose={close}
      />
      <FeedbackChooserDialog
        open={dialog === 'feedback'}
        address={config.feedbackEmail}
        onCopy={() => {
          close();
          void copyToClipboard();
        }}
        onWebMail={() => {
          close();
          void openWebEmail();
        }}
        onClose={close}
      />
      <AboutDialog l10n={l10n} open={dialog === 'about'} onClose={close} />
    </Box>
  );
}
