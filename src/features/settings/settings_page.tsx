/*
 * Draws the settings tab as a column of cards with the dialogs they open, and saves what the rider
 * picks. Stored values are read once after mounting and copied into local state, while the alert
 * permission is asked for again each time the page becomes visible. Picks made in the language,
 * radius and default location dialogs are written to their service first and reach the card only
 * once saved, so a failed save leaves the old value and the open dialog in place. The notification
 * switch works the other way round: it moves at once and is put back on failure. Awaited work
 * checks `mounted` before it shows a message.
 */
import { startTransition, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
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
import {
  AppLocalizations,
  isCatalogueLoaded,
  loadCatalogue,
  supportedLocales,
} from '../../l10n/app_localizations';
import { useLocale, useT } from '../../l10n/locale_context';
import { debugPrint, errorText, platform } from '../../platform';
import { getLanguageFlag, getLanguageName } from '../../services/locale_service';
import { useServices } from '../../app/services_context';
import { Sentence, useMessageBar, useMounted } from '../../ui';
import { feedbackLinks, openFirstMailLink, openWebMail } from './feedback';
import { DefaultLocationDialog } from './default_location_dialog';
import type { BusStop } from '../../domain/bus_data';
import type { DefaultCentre } from '../../services/default_location_service';
import { isolate } from '../../l10n/translate';
import {
  AboutDialog,
  FeedbackChooserDialog,
  LanguageDialog,
  RadiusDialog,
  radiusDescription,
} from './settings_dialogs';
import { colors } from '../../theme/tokens';

/**
 * A single value instead of one flag per dialog: setting a name replaces whichever dialog was
 * open, and null closes them, so two can't be open together.
 */
type OpenDialog = 'language' | 'radius' | 'feedback' | 'about' | 'defaultLocation' | null;

/** The arrow at a card's end points the way the text runs. */
const forwardArrow: SxProps<Theme> = (theme) => ({
  fontSize: 16,
  color: colors.neutral.inactive,
  transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined,
});

/**
 * Without `onClick` the card gets no action area, which the notifications card relies on: its
 * switch would otherwise sit inside another clickable element. When `end` is left out or null,
 * `??` falls back to the forward arrow.
 */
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
  /**
   * Drawn inside a Typography, a `<p>` by default, so a node passed here has to be inline content.
   * The blocked-alerts text uses spans with `display: block` for that reason.
   */
  subtitle: ReactNode;
  end?: ReactNode;
  onClick?: () => void;
}) {
  // `minWidth: 0` lets the text column shrink below its natural width, so a wide title or stop
  // name can't push the end control out of the card.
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

/**
 * The `<bdi>` takes its direction from the text itself and isolates it from the icon and the
 * layout around it, so mixed Arabic and Latin text keeps its own order.
 */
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
  const t = useT();
  // chooseLanguage allows for this being absent. The choice is then still saved and shown on the
  // card, but the app's language isn't switched from here.
  const appLocale = useLocale();
  const messages = useMessageBar();
  // Assumed on until the stored value arrives. The spinner stands in for the switch meanwhile, so
  // the assumed value can't be toggled, though the radius card already shows.
  const [notificationsEnabled, setNotificationsEnabled] = useState(true);
  // Covers the notification preference only; the other reads fill in their cards without a
  // spinner.
  const [isLoading, setIsLoading] = useState(true);
  // Stays at 20 when the stored radius can't be read.
  const [arrivalRadius, setArrivalRadius] = useState(20.0);
  const [currentLocale, setCurrentLocale] = useState(() => new Intl.Locale('en-US'));
  const [dialog, setDialog] = useState<OpenDialog>(null);
  /** The device blocks the app's alerts (the site's or the app's permission). */
  const [alertsBlocked, setAlertsBlocked] = useState(false);
  const mounted = useMounted();
  // Guards the one-time reads: their effect runs again if a service's identity changes, and twice
  // in development under React's Strict Mode. A ref survives those runs and causes no render of
  // its own.
  const created = useRef(false);
  const {
    locale: localeService,
    notificationPreferences,
    notifications,
    defaultLocation,
    busData,
  } = useServices();
  // Null both before the read has finished and when no stop is chosen; the card shows the
  // `default_location_name` text in either case.
  const [defaultCentre, setDefaultCentre] = useState<DefaultCentre | null>(null);
  // Bus data is asked for only when this is called, not when the page is drawn. The function keeps
  // its identity for as long as `busData` does.
  const loadStops = useCallback(async () => (await busData()).getAllBusStops(), [busData]);

  // Asked again whenever the tab is shown: the rider may have just allowed them.
  const checkAlerts = useCallback(() => {
    // The last rejection handler covers both steps, getting the service and asking it. After a
    // failure the previous answer stays on screen.
    notifications()
      .then((service) => service.alertsBlocked())
      .then(
        (blocked) => {
          if (mounted.current) startTransition(() => setAlertsBlocked(blocked));
        },
        (error: unknown) =>
          debugPrint(`Error reading the notification permission: ${errorText(error)}`),
      );
  }, [mounted, notifications]);
  // Checks once on mounting, then on each change to visible; changes to hidden are ignored. The
  // cleanup has to pass the same `onVisible` function, or the listener would stay attached.
  useEffect(() => {
    checkAlerts();
    const onVisible = () => {
      if (document.visibilityState === 'visible') checkAlerts();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [checkAlerts]);

  // Read once, when the screen is created; a change made elsewhere shows after a restart.
  // What is read is drawn at low priority: the screen is usually still hidden then.
  useEffect(() => {
    if (created.current) return;
    created.current = true;
    notificationPreferences.areNotificationsEnabled().then(
      (enabled) => {
        if (!mounted.current) return;
        // Both values change in one transition, so the switch replaces the spinner already in its
        // stored position instead of flicking from on to off.
        startTransition(() => {
          setNotificationsEnabled(enabled);
          setIsLoading(false);
        });
      },
      (error: unknown) => {
        debugPrint(`Error loading notification preference: ${errorText(error)}`);
        // The spinner has to go after a failure too, or the switch would never appear. It then
        // shows the initial value, on.
        if (mounted.current) startTransition(() => setIsLoading(false));
      },
    );
    // The reads run side by side and each reports its own failure, so an unreadable radius doesn't
    // hold up the saved language.
    notificationPreferences.getArrivalRadiusThreshold().then(
      (radius) => {
        if (mounted.current) startTransition(() => setArrivalRadius(radius));
      },
      (error: unknown) => debugPrint(`Error loading arrival radius: ${errorText(error)}`),
    );
    void defaultLocation.get().then((centre) => {
      if (mounted.current) startTransition(() => setDefaultCentre(centre));
    });
    localeService.getSavedLocale().then(
      (locale) => {
        if (mounted.current) startTransition(() => setCurrentLocale(locale));
      },
      (error: unknown) => debugPrint(`Error loading saved language: ${errorText(error)}`),
    );
  }, [mounted, localeService, notificationPreferences, defaultLocation]);

  const close = () => setDialog(null);

  // The steps depend on their order: load the texts, save, switch the app, then close and confirm.
  // If loading or saving fails, nothing has been switched yet, and the error appears over the
  // dialog, which is still open for another try.
  const chooseLanguage = async (locale: Intl.Locale) => {
    try {
      // The language's texts first: the switch and its confirmation are drawn in it.
      if (!isCatalogueLoaded(locale.language)) await loadCatalogue(locale.language);
      await localeService.setLocale(locale);
      // The `t` used in this call belongs to the render that started it and keeps that render's
      // language. That is why the confirmation below builds its own AppLocalizations, while the
      // failure message can use `t`.
      if (mounted.current) appLocale?.setLocale(locale);
      setCurrentLocale(locale);
      close();
      if (!mounted.current) return;
      // Confirmed in the language just chosen, which the whole app now speaks.
      const text = new AppLocalizations(locale).t('language_changed_to_name', {
        flag: getLanguageFlag(locale),
        language: getLanguageName(locale),
      });
      messages.showMessage(text, { color: colors.brand.accent, durationMs: 3000 });
    } catch (error) {
      debugPrint(`Error changing language: ${errorText(error)}`);
      if (mounted.current)
        messages.showMessage(t('failed_to_change_language'), {
          color: colors.status.error,
          overDialog: true,
        });
    }
  };

  // Saved before the card changes, so the card doesn't show a distance that wasn't stored. Only
  // the message drops the fraction: 12.7 would be saved as 12.7 and announced as 12.
  const chooseRadius = async (radius: number) => {
    try {
      await notificationPreferences.setArrivalRadiusThreshold(radius);
      setArrivalRadius(radius);
      close();
      if (!mounted.current) return;
      messages.showMessage(
        <WithIcon
          icon={<CheckCircleIcon sx={whiteIcon} />}
          text={t('arrival_alerts_trigger_at', { meters: Math.trunc(radius) })}
        />,
        { color: colors.brand.accent, durationMs: 3000 },
      );
    } catch (error) {
      debugPrint(`Error saving arrival radius: ${errorText(error)}`);
      if (mounted.current)
        messages.showMessage(t('failed_to_update_distance'), {
          color: colors.status.error,
          overDialog: true,
        });
    }
  };

  // Moves the switch before saving so that it responds at once. Turning it off also removes the
  // radius card, and undoing a failed save brings that card back.
  const toggleNotifications = async (value: boolean) => {
    setNotificationsEnabled(value);
    try {
      await notificationPreferences.setNotificationsEnabled(value);
      if (!mounted.current) return;
      // The capital matters: JSX would read a lower-case tag as a built-in element instead of this
      // variable.
      const Icon = value ? NotificationsActiveIcon : NotificationsOffIcon;
      messages.showMessage(
        <WithIcon
          icon={<Icon sx={whiteIcon} />}
          text={value ? t('notifications_enabled') : t('notifications_disabled')}
        />,
        { color: value ? colors.brand.accent : colors.brand.primary, durationMs: 2000 },
      );
    } catch (error) {
      debugPrint(`Error saving notification preference: ${errorText(error)}`);
      // The switch reports the opposite of what it showed, so `!value` is the state before this
      // toggle: turning off passes false, and a failed save restores true.
      setNotificationsEnabled(!value);
      if (mounted.current) {
        messages.showMessage(t('failed_to_update'), {
          color: colors.status.error,
          durationMs: 2000,
        });
      }
    }
  };

  // A null stop means going back to the default location, and is passed to the service as it is.
  const chooseDefaultLocation = async (stop: BusStop | null) => {
    try {
      await defaultLocation.set(stop);
      // `stop &&` lets null through unchanged; a real stop is cut down to the four fields kept in
      // state.
      setDefaultCentre(stop && { id: stop.id, name: stop.name, lat: stop.lat, lng: stop.lng });
      close();
      if (!mounted.current) return;
      // The stop's name may run in the other direction from the sentence around it, so it is
      // isolated before being filled in. The translated default name is used as it is.
      const name = stop ? isolate(stop.name) : t('default_location_name');
      messages.showMessage(t('default_location_set', { name }), {
        color: colors.brand.accent,
        durationMs: 3000,
      });
    } catch (error) {
      debugPrint(`Error saving default location: ${errorText(error)}`);
      if (mounted.current)
        messages.showMessage(t('default_location_not_saved'), {
          color: colors.status.error,
          overDialog: true,
        });
    }
  };

  const sendFeedback = async () => {
    const opened = await openFirstMailLink(
      platform().urlLauncher,
      feedbackLinks(config.feedbackEmail),
      debugPrint,
    );
    // The chooser is the fallback, for when no mail link could be opened; otherwise the page stays
    // as it was.
    if (!opened && mounted.current) setDialog('feedback');
  };

  const openWebEmail = async () => {
    try {
      await openWebMail(platform().urlLauncher, config, config.feedbackEmail);
    } catch (error) {
      debugPrint(`Error opening web email: ${errorText(error)}`);
      if (mounted.current) {
        // The address is shown so that the rider can still write by hand. It goes in as a `<bdi>`
        // element, not as a string, which keeps it readable inside an Arabic sentence.
        messages.showMessage(
          <Sentence
            text={t('send_email_manually')}
            parts={{ address: <bdi>{config.feedbackEmail}</bdi> }}
          />,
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
        <WithIcon icon={<CheckCircleIcon sx={whiteIcon} />} text={t('email_copied')} />,
        { color: colors.brand.accent, durationMs: 2000 },
      );
    } catch (error) {
      debugPrint(`Error copying to clipboard: ${errorText(error)}`);
    }
  };

  // The notifications card has three looks: on but blocked, on, and off. `alertsBlocked` counts
  // only while the preference is on, so a rider who turned alerts off sees no permission error.
  // The dialogs stay in the tree and are shown through their `open` prop.
  return (
    <Box
      data-testid="settings-page"
      sx={{ p: 2, bgcolor: colors.surface.panel, minHeight: '100%', flexShrink: 0 }}
    >
      <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, mb: 2 }}>
        {t('settings')}
      </Typography>
      <SettingsCard
        testId="language-card"
        icon={<LanguageIcon sx={{ color: colors.brand.accent }} />}
        title={t('language')}
        subtitle={getLanguageName(currentLocale)}
        onClick={() => setDialog('language')}
      />
      <SettingsCard
        testId="notifications-card"
        icon={
          notificationsEnabled && alertsBlocked ? (
            <NotificationsOffIcon sx={{ color: colors.status.error }} />
          ) : notificationsEnabled ? (
            <NotificationsActiveIcon sx={{ color: colors.brand.accent }} />
          ) : (
            <NotificationsOffIcon sx={{ color: colors.brand.primary }} />
          )
        }
        title={t('notifications')}
        subtitle={
          notificationsEnabled && alertsBlocked ? (
            <Box component="span" data-testid="alerts-blocked">
              <Box
                component="span"
                sx={{ display: 'block', color: colors.status.error, fontWeight: 600 }}
              >
                {t('alerts_blocked')}
              </Box>
              <Box component="span" sx={{ display: 'block', mt: 0.5 }}>
                {t(
                  platform().permissions.canOpenSettings
                    ? 'alerts_blocked_help_app'
                    : 'alerts_blocked_help_web',
                )}
              </Box>
            </Box>
          ) : notificationsEnabled ? (
            t('bus_alerts_enabled')
          ) : (
            t('bus_alerts_disabled')
          )
        }
        end={
          isLoading ? (
            <CircularProgress size={20} data-testid="notifications-loading" />
          ) : (
            <Switch
              checked={notificationsEnabled}
              onChange={(_e, checked) => void toggleNotifications(checked)}
              slotProps={{ input: { 'aria-label': t('notifications') } }}
            />
          )
        }
      />
      {notificationsEnabled && (
        <SettingsCard
          testId="arrival-alert-card"
          icon={<GpsFixedIcon sx={{ color: colors.brand.primary }} />}
          title={t('arrival_alert')}
          subtitle={radiusDescription(t, arrivalRadius)}
          onClick={() => setDialog('radius')}
        />
      )}
      <SettingsCard
        testId="default-location-card"
        icon={<LocationOnIcon />}
        title={t('default_location')}
        subtitle={defaultCentre ? <bdi>{defaultCentre.name}</bdi> : t('default_location_name')}
        onClick={() => setDialog('defaultLocation')}
      />
      <SettingsCard
        testId="feedback-card"
        icon={<FeedbackIcon />}
        title={t('send_feedback')}
        subtitle={t('help_improve')}
        onClick={() => void sendFeedback()}
      />
      <SettingsCard
        testId="about-card"
        icon={<InfoIcon />}
        title={t('about')}
        subtitle={t('version')}
        onClick={() => setDialog('about')}
      />

      <LanguageDialog
        t={t}
        open={dialog === 'language'}
        locales={supportedLocales}
        current={currentLocale}
        onChoose={(locale) => void chooseLanguage(locale)}
        onClose={close}
      />
      <RadiusDialog
        t={t}
        open={dialog === 'radius'}
        current={arrivalRadius}
        onChoose={(radius) => void chooseRadius(radius)}
        onClose={close}
      />
      <FeedbackChooserDialog
        t={t}
        open={dialog === 'feedback'}
        address={config.feedbackEmail}
        onCopy={() => {
          // The chooser closes first because copyToClipboard shows its confirmation without
          // `overDialog`. The web mail choice below does the same for its warning.
          close();
          void copyToClipboard();
        }}
        onWebMail={() => {
          close();
          void openWebEmail();
        }}
        onClose={close}
      />
      <AboutDialog t={t} open={dialog === 'about'} onClose={close} />
      <DefaultLocationDialog
        t={t}
        open={dialog === 'defaultLocation'}
        current={defaultCentre}
        loadStops={loadStops}
        onChoose={(stop) => void chooseDefaultLocation(stop)}
        onClose={close}
      />
    </Box>
  );
}
