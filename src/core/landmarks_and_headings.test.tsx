import Typography from '@mui/material/Typography';
import { act, screen } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { renderScreen } from '../test/screen_harness';

// What a screen reader lists of a screen: one main landmark, the screen in view, and as headings only the
// texts that are drawn as headings on purpose.

describe('landmarks and headings', () => {
  test('the screen in view is the one main landmark; the ones under it are hidden', async () => {
    const { navigator } = renderScreen(<p>خانه</p>);
    expect(screen.getByRole('main')).toHaveTextContent('خانه');
    act(() => void navigator.push(<p>کیف پول</p>));
    await screen.findByText('کیف پول');
    expect(screen.getAllByRole('main')).toHaveLength(1);
    expect(screen.getByRole('main')).toHaveTextContent('کیف پول');
  });

  test('a subtitle is no heading unless it is drawn as one', () => {
    renderScreen(
      <>
        <Typography variant="subtitle1">--:--</Typography>
        <Typography variant="subtitle2">نوع عضویت</Typography>
        <Typography component="h2" variant="subtitle1">
          نوع رویداد
        </Typography>
      </>,
    );
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual(['نوع رویداد']);
  });
});
