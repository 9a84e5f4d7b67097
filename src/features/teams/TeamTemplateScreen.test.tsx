/*
 * Runs the template screen inside the app's providers with a faked API, and checks what reaches
 * saveTeamTemplate. Each test opens the screen afresh, edits through labels and button names as a
 * user would, then presses save. The label and button texts are therefore part of what these tests
 * fix, and rewording them in the screen breaks the lookups.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { LinkType, teamFromJson, templateFromJson, type TeamTemplate } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';

/**
 * The company name starts locked and the e-mail starts empty, so the first test can take one lock
 * off, put another on and fill in the address.
 */
const team = teamFromJson({
  id: 't1',
  name: 'Globex',
  role: 'admin',
  template: {
    companyName: 'Globex Corp',
    companyEmail: '',
    layout: 'classic',
    themeColor: 'none',
    links: [{ id: 'l1', type: 'website', title: 'Site', value: 'https://globex.test' }],
    locked: ['company'],
  },
});

async function open() {
  const r = renderWithProviders(undefined, {
    route: 'TeamTemplate',
    loggedInWith: 'token',
    api: {
      team: async () => team,
      // Two types with different inputs: the picker is expected to offer the url one and leave the
      // catalogue one out.
      linkTypes: async () => [
        LinkType.fromJson({ key: 'website', name: 'Website', input: 'url' }),
        LinkType.fromJson({ key: 'catalogue', name: 'Catalogue', input: 'catalogue' }),
      ],
      // Echoes the saved draft back as the stored template, so the screen gets an answer that
      // matches what it sent.
      saveTeamTemplate: async (t: TeamTemplate) => templateFromJson({ ...t, links: t.links }),
    },
  });
  // Lets the promises of the first load settle inside act, so the draft is on screen before a test
  // looks for its fields.
  await act(async () => undefined);
  return r;
}
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('TeamTemplateScreen', () => {
  it('saves the edited fields, locks and links, and refuses a bad company e-mail first', async () => {
    const r = await open();
    expect(screen.getByLabelText('Company name').props.value).toBe('Globex Corp');
    expect(screen.getByLabelText('Lock company name').props.value).toBe(true);
    // Nothing changed: nothing to save.
    expect(screen.getByRole('button', { name: 'Save template' })).toBeDisabled();

    // All four edits are made before the refused save, and only the e-mail is corrected
    // afterwards. The second save thus also proves that a refusal keeps the rest of the draft. The
    // locks go from company to company and companyEmail, and then to companyEmail alone.
    fireEvent.changeText(screen.getByLabelText('Company e-mail'), 'not an address');
    fireEvent(screen.getByLabelText('Lock company e-mail'), 'valueChange', true);
    fireEvent(screen.getByLabelText('Lock company name'), 'valueChange', false);
    fireEvent.changeText(screen.getByLabelText('Link of Site'), 'https://globex.example');
    await press('Save template');
    expect(r.api.saveTeamTemplate).not.toHaveBeenCalled();
    expect(screen.getByText('Enter a valid email')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Company e-mail'), 'hi@globex.test');
    await press('Save template');
    expect(r.api.saveTeamTemplate).toHaveBeenCalledWith(
      expect.objectContaining({
        companyName: 'Globex Corp',
        companyEmail: 'hi@globex.test',
        locked: ['companyEmail'],
        links: [{ id: 'l1', type: 'website', title: 'Site', value: 'https://globex.example' }],
      }),
    );
    expect(r.api.cards).toHaveBeenCalled();
  });

  it('removes a team link from the draft', async () => {
    const r = await open();
    await press('Remove the team link Site');
    await press('Save template');
    expect(r.api.saveTeamTemplate).toHaveBeenCalledWith(expect.objectContaining({ links: [] }));
  });

  it('adds a team link of a one-value type, and asks for its address before saving', async () => {
    const r = await open();
    await press('Add a team link');
    // Waits in real time for the type picker to open, and again below for it to close.
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.queryByText('Catalogue')).toBeNull();
    // The existing link's type button can show the same word, so the last match is taken as the
    // picker's entry.
    await act(async () => fireEvent.press(screen.getAllByText('Website').at(-1)!));
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(screen.getAllByTestId('template-link')).toHaveLength(2);
    // The new link has a type but no address yet, so saving stops at the form's own check.
    await press('Save template');
    expect(screen.getByText('Enter the link')).toBeTruthy();
    expect(r.api.saveTeamTemplate).not.toHaveBeenCalled();
  });
});
