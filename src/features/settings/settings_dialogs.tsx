import type { ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LanguageIcon from '@mui/icons-material/Language';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import WebIcon from '@mui/icons-material/Web';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { getLanguageFlag, getLanguageName } from '../../services/locale_service';
import {
  getAvailableRadiusOptions,
  getRadiusDescription,
} from '../../services/notification_preferences';
import { colors } from '../../theme/tokens';

function Title({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      {children}
    </DialogTitle>
  );
}

function ChoiceCard({
  chosen,
  tint,
  onClick,
  children,
}: {
  chosen: boolean;
  tint: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      data-chosen={chosen}
      sx={{ mb: 1, bgcolor: chosen ? alpha(tint, 0.1) : undefined }}
    >
      <CardActionArea
        onClick={onClick}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.25 }}
      >
        {children}
      </CardActionArea>
    </Card>
  );
}

export function LanguageDialog({
  l10n,
  open,
  locales,
  current,
  onChoose,
  onClose,
}: {
  l10n: AppLocalizations;
  open: boolean;
  locales: readonly Intl.Locale[];
  current: Intl.Locale;
  onChoose: (locale: Intl.Locale) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth data-testid="language-dialog">
      <Title icon={<LanguageIcon sx={{ color: colors.brand.accent }} />}>
        {l10n.selectLanguage}
      </Title>
      <DialogContent>
        {locales.map((locale) => {
          // The country does not count: a saved "ar" marks the Arabic (Algeria) card.
          const chosen = locale.language === current.language;
          return (
            <ChoiceCard
              key={locale.toString()}
              chosen={chosen}
              tint={colors.brand.accent}
              onClick={() => onChoose(locale)}
            >
              <Typography sx={{ fontSize: 32, lineHeight: 1 }}>
                {getLanguageFlag(locale)}
              </Typography>
              <Typography
                sx={{
                  flex: 1,
                  fontWeight: chosen ? 700 : 400,
                  color: chosen ? colors.brand.accent : undefined,
                }}
              >
                {getLanguageName(locale)}
              </Typography>
              {chosen && <CheckCircleIcon sx={{ color: colors.brand.accent }} />}
            </ChoiceCard>
          );
        })}
      </DialogContent>
      <DialogActions>
        {/* This one button reads the same in every language. */}
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

export function RadiusDialog({
  l10n,
  open,
  current,
  onChoose,
  onClose,
}: {
  l10n: AppLocalizations;
  open: boolean;
  current: number;
  onChoose: (radius: number) => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth data-testid="radius-dialog">
      <Title icon={<GpsFixedIcon sx={{ color: colors.brand.primary }} />}>
        {l10n.arrivalAlertDistance}
      </Title>
      <DialogContent>
        <Typography sx={{ color: colors.text.secondary, mb: 2 }}>{l10n.chooseDistance}</Typography>
        {getAvailableRadiusOptions().map((radius) => {
          const chosen = radius === current;
          return (
            <ChoiceCard
              key={radius}
              chosen={chosen}
              tint={colors.brand.primary}
              onClick={() => onChoose(radius)}
            >
              <RadioButtonCheckedIcon
                sx={{ color: chosen ? colors.brand.primary : colors.neutral.inactive }}
              />
              <Box sx={{ flex: 1 }}>
                <Typography
                  sx={{
                    fontWeight: chosen ? 700 : 400,
                    color: chosen ? colors.brand.primary : undefined,
                  }}
                >
                  {`${Math.trunc(radius)} ${l10n.meters}`}
                </Typography>
                <Typography sx={{ fontSize: 12, color: colors.text.muted }}>
                  <bdi>{getRadiusDescription(radius)}</bdi>
                </Typography>
              </Box>
            </ChoiceCard>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.cancel}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** How to send feedback when no mail application took the link; fixed English texts. */
export function FeedbackChooserDialog({
  open,
  address,
  onCopy,
  onWebMail,
  onClose,
}: {
  open: boolean;
  address: string;
  onCopy: () => void;
  onWebMail: () => void;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} fullWidth data-testid="feedback-dialog">
      <Title icon={<EmailIcon sx={{ color: colors.brand.accent }} />}>
        <bdi>Send Feedback</bdi>
      </Title>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>
          <bdi>Choose how to send your feedback:</bdi>
        </Typography>
        <Typography>
          {/* Fixed English: kept left to right inside a right-to-left screen. */}
          <bdi>
            {'Email: '}
            <Box component="span" sx={{ fontWeight: 700, color: colors.brand.accent }}>
              {address}
            </Box>
          </bdi>
        </Typography>
        <Typography sx={{ mt: 1 }}>
          <bdi>Subject: App Feedback</bdi>
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button startIcon={<ContentCopyIcon />} onClick={onCopy}>
          Copy Email
        </Button>
        <Button startIcon={<WebIcon />} onClick={onWebMail}>
          Web Email
        </Button>
        <Button onClick={onClose}>Cancel</Button>
      </DialogActions>
    </Dialog>
  );
}

export function AboutDialog({
  l10n,
  open,
  onClose,
}: {
  l10n: AppLocalizations;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <Dialog open={open} onClose={onClose} data-testid="about-dialog">
      <DialogTitle>{l10n.about}</DialogTitle>
      <DialogContent>
        <Typography>
          <bdi>An app for navigation and public transport in Algeria.</bdi>
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{l10n.ok}</Button>
      </DialogActions>
    </Dialog>
  );
}
