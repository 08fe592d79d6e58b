/*
 * Draws the dialogs of the settings and the two pieces they share, a heading with an icon and a
 * card that shows whether it is chosen. The dialogs hold no state: the caller passes whether they
 * are open, the current value and the callbacks. A click on a card reports its value, and the mark
 * moves once the caller passes a new current value, so after a failed save the dialog can stay
 * open with the old choice marked. Their words come through the translate function passed in,
 * which ties them to the caller's language.
 */
import type { ReactNode } from 'react';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { BackClosingDialog } from '../../ui/back_closing_dialog';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailIcon from '@mui/icons-material/Email';
import GpsFixedIcon from '@mui/icons-material/GpsFixed';
import LanguageIcon from '@mui/icons-material/Language';
import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import WebIcon from '@mui/icons-material/Web';
import type { Translate } from '../../l10n/app_localizations';
import { getLanguageFlag, getLanguageName } from '../../services/locale_service';
import {
  getAvailableRadiusOptions,
  getRadiusCategory,
} from '../../services/notification_preferences';
import { Sentence } from '../../ui';
import { colors } from '../../theme/tokens';

/**
 * Sets the icon before the text in a flex row. The row follows the page's direction, so in a
 * right-to-left language the icon stands on the right.
 */
export function Title({ icon, children }: { icon: ReactNode; children: ReactNode }) {
  return (
    <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      {children}
    </DialogTitle>
  );
}

/**
 * The whole card is the click area, and the caller supplies what stands in it, any tick or bold
 * text included. The card itself shows the choice by its background. React writes data-chosen out
 * as "true" or "false", so a selector can find the marked card.
 */
export function ChoiceCard({
  chosen,
  tint,
  onClick,
  children,
}: {
  chosen: boolean;
  /**
   * Has to be a colour alpha can parse, such as a hex or rgb value, because the background is this
   * colour at an opacity of 0.1.
   */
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

/**
 * Shows the locales in the order given and hands the clicked one back whole, with its country, so
 * the caller decides which part of it to store.
 */
export function LanguageDialog({
  t,
  open,
  locales,
  current,
  onChoose,
  onClose,
}: {
  t: Translate;
  open: boolean;
  /**
   * Should hold one entry for each language. The mark compares languages alone, so fr-FR and fr-CA
   * side by side would both be marked. The full tags serve as keys and must differ.
   */
  locales: readonly Intl.Locale[];
  current: Intl.Locale;
  onChoose: (locale: Intl.Locale) => void;
  onClose: () => void;
}) {
  return (
    <BackClosingDialog open={open} onClose={onClose} fullWidth data-testid="language-dialog">
      <Title icon={<LanguageIcon sx={{ color: colors.brand.accent }} />}>
        {t('select_language')}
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
        <Button onClick={onClose}>{t('cancel')}</Button>
      </DialogActions>
    </BackClosingDialog>
  );
}

/**
 * Offers a fixed set of distances, each with its description from radiusDescription below the
 * number. The caller gets the option's own number, not the text shown.
 */
export function RadiusDialog({
  t,
  open,
  current,
  onChoose,
  onClose,
}: {
  t: Translate;
  open: boolean;
  /**
   * May be a value that is not on offer. It is not moved to the nearest choice.
   */
  current: number;
  onChoose: (radius: number) => void;
  onClose: () => void;
}) {
  return (
    <BackClosingDialog open={open} onClose={onClose} fullWidth data-testid="radius-dialog">
      <Title icon={<GpsFixedIcon sx={{ color: colors.brand.primary }} />}>
        {t('arrival_alert')}
      </Title>
      <DialogContent>
        <Typography sx={{ color: colors.text.secondary, mb: 2 }}>{t('choose_distance')}</Typography>
        {getAvailableRadiusOptions().map((radius) => {
          // The comparison is exact: a current radius of 12.5 marks neither 10 nor 15.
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
                  {t('meters_count', { count: Math.trunc(radius) })}
                </Typography>
                <Typography sx={{ fontSize: 12, color: colors.text.muted }}>
                  {radiusDescription(t, radius)}
                </Typography>
              </Box>
            </ChoiceCard>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('cancel')}</Button>
      </DialogActions>
    </BackClosingDialog>
  );
}

/** How to send feedback when no mail application took the link. */
export function FeedbackChooserDialog({
  t,
  open,
  address,
  onCopy,
  onWebMail,
  onClose,
}: {
  t: Translate;
  open: boolean;
  /**
   * Goes into the translated sentence where its address part stands, so each language can place it
   * freely. The bdi keeps its left-to-right text from disturbing an Arabic sentence around it.
   */
  address: string;
  /**
   * Neither this nor onWebMail closes the dialog from here; the caller has to do that when the
   * action should end it.
   */
  onCopy: () => void;
  onWebMail: () => void;
  onClose: () => void;
}) {
  return (
    <BackClosingDialog open={open} onClose={onClose} fullWidth data-testid="feedback-dialog">
      <Title icon={<EmailIcon sx={{ color: colors.brand.accent }} />}>{t('send_feedback')}</Title>
      <DialogContent>
        <Typography sx={{ mb: 2 }}>{t('feedback_choose_how')}</Typography>
        <Typography>
          <Sentence
            text={t('feedback_email_address')}
            parts={{
              address: (
                <Box component="bdi" sx={{ fontWeight: 700, color: colors.brand.accent }}>
                  {address}
                </Box>
              ),
            }}
          />
        </Typography>
        <Typography sx={{ mt: 1 }}>{t('feedback_subject')}</Typography>
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap' }}>
        <Button startIcon={<ContentCopyIcon />} onClick={onCopy}>
          {t('copy_email')}
        </Button>
        <Button startIcon={<WebIcon />} onClick={onWebMail}>
          {t('web_email')}
        </Button>
        <Button onClick={onClose}>{t('cancel')}</Button>
      </DialogActions>
    </BackClosingDialog>
  );
}

/**
 * Has no value to hand back: the button and the dialog's own ways of closing both lead to onClose.
 */
export function AboutDialog({
  t,
  open,
  onClose,
}: {
  t: Translate;
  open: boolean;
  onClose: () => void;
}) {
  return (
    <BackClosingDialog open={open} onClose={onClose} data-testid="about-dialog">
      <DialogTitle>{t('about')}</DialogTitle>
      <DialogContent>
        <Typography>{t('about_text')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>{t('ok')}</Button>
      </DialogActions>
    </BackClosingDialog>
  );
}

/** A radius with the words of its category, in the shown language. */
export function radiusDescription(t: Translate, radius: number): string {
  // The category comes from the uncut radius and the number from the cut one, so 30.01 reads as 30
  // but takes the category beyond 30. The key is put together here: each category needs its own
  // radius_ text, and a search for a whole key does not find this use.
  return t(`radius_${getRadiusCategory(radius)}`, { meters: Math.trunc(radius) });
}
