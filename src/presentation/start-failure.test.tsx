// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import '@/test-support/dom';
import { START_TEXTS } from '@/l10n/start-texts';
import { StartFailure } from '@/presentation/start-failure';

describe('the start failure page', () => {
  // Arabic is the case that matters for direction: the page runs right to left while the list of
  // problems keeps "ltr".
  it.each(['de', 'ar'] as const)(
    'in %s tells the passenger to pass the named problems on to the operator',
    (language) => {
      const problems = ['config.json: api_url is missing', 'config.json: web_url is missing'];
      render(<StartFailure language={language} problems={problems} />);
      expect(screen.getByText(START_TEXTS[language].msgStartNotConfigured)).toBeInTheDocument();
      // Compared as a whole list, so each problem needs an item of its own, in the order given and
      // with its text unchanged.
      const items = screen.getAllByRole('listitem').map((li) => li.textContent);
      expect(items).toEqual(problems);
      expect(screen.getByRole('list')).toHaveAttribute('dir', 'ltr');
      expect(screen.getByRole('button', { name: START_TEXTS[language].dlgActionReload })).toBeInTheDocument();
    },
  );

  // Leaving problems out selects the other message and drops the list altogether, not just its
  // items.
  it('without problems asks for the connection and lists nothing', () => {
    render(<StartFailure language="en" />);
    expect(screen.getByText(START_TEXTS.en.msgStartFailed)).toBeInTheDocument();
    expect(screen.queryByRole('list')).toBeNull();
  });
});
