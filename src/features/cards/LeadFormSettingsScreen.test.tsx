/*
 * Runs the lead-form settings screen through its route with a stubbed api, from loading the stored
 * form to the arguments of the save. One test follows a full edit to the saved body, the other
 * shows that an invalid form stops before the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { LeadForm } from '@/core/models';
import { renderWithProviders } from '@/test/renderWithProviders';
import { feedbackStore } from '@/widgets/feedback';

/**
 * Consent starts switched off with empty texts, so the first test can show that turning it on
 * changes the flag alone.
 */
const stored: LeadForm = {
  questions: [{ id: 'q1', label: 'Budget', kind: 'short', required: false, options: [] }],
  consent: { enabled: false, text: '', url: '' },
  defaultConsentText: 'I agree that my details are kept and used to contact me.',
  defaultPrivacyUrl: 'https://cards.test/privacy',
};

/**
 * Reads the message from the feedback store, not from the screen.
 */
const snack = () => feedbackStore.getState().snack?.text;
const press = (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));

/**
 * The default save answers with the stored form overlaid by what was sent, as an echo of the new
 * state.
 */
function open(
  saveLeadForm = jest.fn(
    async (_id: string, form: Omit<LeadForm, 'defaultConsentText' | 'defaultPrivacyUrl'>) => ({
      ...stored,
      ...form,
    }),
  ),
) {
  const r = renderWithProviders(undefined, {
    route: 'LeadFormSettings',
    params: { cardId: 'c1' },
    loggedInWith: 'token',
    api: { leadForm: async () => stored, saveLeadForm },
  });
  return { r, saveLeadForm };
}

describe('LeadFormSettingsScreen', () => {
  it('edits, reorders and saves the questions with the consent line', async () => {
    const { saveLeadForm } = open();
    await screen.findByText('Question 1');
    await press('Add question');
    fireEvent.changeText(screen.getByLabelText('Question 2 text'), 'Team size');
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Question 2: One choice' })),
    );
    // Choosing "One choice" has already given the new question two empty options, so both fields
    // exist without pressing "Add option".
    fireEvent.changeText(screen.getByLabelText('Question 2 option 1'), '1-10');
    fireEvent.changeText(screen.getByLabelText('Question 2 option 2'), '11+');
    // Question 2 becomes question 1, which is why "Team size" comes first in the expected body.
    // Its id is still empty because it has not been saved before.
    await press('Move question 2 up');
    await act(async () => fireEvent(screen.getByLabelText('Ask for consent'), 'valueChange', true));
    await press('Save');
    expect(saveLeadForm).toHaveBeenCalledWith('c1', {
      ...stored,
      questions: [
        { id: '', label: 'Team size', kind: 'choice', required: false, options: ['1-10', '11+'] },
        stored.questions[0],
      ],
      consent: { enabled: true, text: '', url: '' },
    });
    expect(snack()).toBe('Lead form saved');
  });

  it('says what to fix and sends nothing while a choice lacks options', async () => {
    const { saveLeadForm } = open();
    await screen.findByText('Question 1');
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Question 1: Several choices' })),
    );
    await press('Save');
    expect(snack()).toBe('Fill in or remove the empty option of question 1');
    expect(saveLeadForm).not.toHaveBeenCalled();
  });
});
