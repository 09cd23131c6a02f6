/*
 * Lets the driver pick a number from 0 to 8 in a dialog and hands it back as a promise.
 * showNumberPadDialog turns the field's text into a number, pushes the pad as a route and waits
 * for that route to end. The pad reports the choice through a callback and then closes its route,
 * and only after that does the promise settle. Every way out without a number gives undefined,
 * which callers must tell apart from a chosen 0.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute, type NavigatorApi } from '@/presentation/navigator';
import { CentredDialog } from '@/presentation/route-frames';
import { useScreenSize } from '@/presentation/use-screen';

/**
 * Nine labels fill three rows of three in portrait; in landscape an added "X" makes ten, two rows
 * of five.
 */
const NUMBERS = ['0', '1', '2', '3', '4', '5', '6', '7', '8'];
/**
 * In pixels, used for the gaps, the paper's padding and the space above the close button.
 */
const SPACING = 10;
// Darker than the theme's icon grey, which white labels do not read on.
const BUTTON_GREY = '#616161';

/** The value a field's shown text stands for: "-" and anything unreadable are 0. */
export function currentValueOf(text: string): number {
  // "12" gives 12, while "-", an empty text and "1.5" give 0. This undoes the "-" that stands for
  // 0 on the cards.
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** Opens the number pad over the page; gives the chosen number, or nothing. */
export function showNumberPadDialog(navigator: NavigatorApi, text: string): Promise<number | undefined> {
  // Stays undefined if the route ends without a choice.
  let chosen: number | undefined;
  return navigator
    .push(
      'dialog',
      <NumberPad
        current={currentValueOf(text)}
        onChoose={(n) => {
          chosen = n;
        }}
      />,
    )
    .then(() => chosen);
}

function NumberButton({
  label,
  height,
  background,
  current,
  onClick,
}: {
  label: string;
  height: number;
  background: string;
  /**
   * Left out for buttons that are not numbers, so they are not announced as toggles.
   */
  current?: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      onClick={onClick}
      aria-pressed={current === undefined ? undefined : current}
      sx={{
        height,
        minWidth: 48,
        minHeight: 48,
        borderRadius: '15px',
        bgcolor: background,
        color: '#FFFFFF',
        fontWeight: 700,
        fontSize: '1.875rem',
        '&:hover': { bgcolor: background, filter: 'brightness(1.1)' },
      }}
    >
      {label}
    </Button>
  );
}

function NumberPad({ current, onChoose }: { current: number; onChoose: (n: number | undefined) => void }) {
  const t = useL10n();
  const theme = useTheme();
  const route = useRoute();
  const { width, height } = useScreenSize();
  const landscape = width > height;
  // A quarter of the shorter side less 20, but at least 48 to stay easy to hit: a 360 by 640
  // screen gives 70, and a shorter side under 272 falls back to 48.
  const buttonHeight = Math.max(48, Math.min(width, height) / 4 - 20);
  const columns = landscape ? 5 : 3;
  // The choice has to be stored before the route closes, because the waiting promise reads it once
  // the route has ended.
  const choose = (n: number | undefined) => {
    onChoose(n);
    route.close();
  };
  // Landscape has less height, so closing becomes a tenth key here instead of a row of its own
  // below.
  const labels = landscape ? [...NUMBERS, 'X'] : NUMBERS;
  const buttonWidth = buttonHeight * 1.1;

  return (
    <CentredDialog
      onDismiss={() => choose(undefined)}
      slotProps={{
        paper: {
          'aria-label': t.dlgNumberPadTitle,
          sx: { m: 1, p: `${SPACING}px`, maxWidth: 'none' },
        } as object,
      }}
    >
      <Box
        data-testid="number-grid"
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${columns}, ${buttonWidth}px)`,
          gap: SPACING,
          maxWidth: `calc(100vw - ${4 * SPACING}px)`,
        }}
      >
        {labels.map((label) => {
          // "X" has no number, so it never matches the current value and closes without a choice.
          // A current value above 8 marks no button.
          const n = label === 'X' ? undefined : Number(label);
          return (
            <NumberButton
              key={label}
              label={label}
              height={buttonHeight}
              current={n === undefined ? undefined : n === current}
              background={n === current ? theme.palette.primary.main : BUTTON_GREY}
              onClick={() => choose(n)}
            />
          );
        })}
      </Box>
      {!landscape && (
        <Box sx={{ display: 'flex', mt: `${SPACING}px` }}>
          <Box sx={{ flex: 1, display: 'grid' }}>
            <NumberButton
              label={t.dlgActionClose}
              height={buttonHeight}
              background={BUTTON_GREY}
              onClick={() => choose(undefined)}
            />
          </Box>
        </Box>
      )}
    </CentredDialog>
  );
}
