/*
 * Lets the user edit a card's lead-form questions and consent line, then saves the whole form at
 * once. The form lives in useLeadFormSettings; the components here draw it and send each change
 * back through that hook, so nothing reaches the server before Save. QuestionEditor turns small
 * edits into changes of one question, and OptionsEditor passes its changes through the same edit
 * function. Saving checks the form first, then sends it, and closes the screen with true once the
 * request has succeeded.
 */
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { PelorinApi } from '@/core/api/PelorinApi';
import { type LeadQuestion, QUESTION_KINDS } from '@/core/models';
import { AppColors, Radius, Space, TextRole } from '@/core/theme';
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { type RootScreenProps, useCloseWithResult } from '@/main/navigation';
import { AppField } from '@/widgets/AppField';
import { EmptyState } from '@/widgets/EmptyState';
import { NotFoundState } from '@/widgets/NotFoundState';
import { RetryButton } from '@/widgets/RetryButton';
import { showError, showMessage } from '@/widgets/feedback';
import { IconButton } from '@/widgets/IconButton';
import { OutlineButtonX } from '@/widgets/OutlineButtonX';
import { PrimaryButton } from '@/widgets/PrimaryButton';
import { Screen } from '@/widgets/Screen';
import { useMounted } from '@/widgets/useMounted';
import { useSubmit } from '@/widgets/useSubmit';

import {
  isChoice,
  KIND_LABELS,
  MAX_OPTIONS,
  MAX_QUESTIONS,
  privacyUrlProblem,
  questionsProblem,
} from './leadFormEditor';
import { SwitchTile } from '@/widgets/SwitchTile';
import { RadioChip } from '@/widgets/RadioChip';
import { useLeadFormSettings } from './useLeadFormSettings';

/**
 * Taken from the hook's return type, so the props of QuestionEditor follow any change to the hook.
 */
type Editor = ReturnType<typeof useLeadFormSettings>;

/** The card's own lead-form questions and its consent line. */
export function LeadFormSettingsScreen({ route }: RootScreenProps<'LeadFormSettings'>) {
  const { cardId } = route.params;
  const editor = useLeadFormSettings(cardId);
  const close = useCloseWithResult<boolean>();
  const submit = useSubmit();
  const isMounted = useMounted();
  const { form } = editor;

  // Checks first, then sends. The success message and the closing stand after the awaited request,
  // so a rejected save reaches neither and the screen stays open with the edits in it.
  const save = () => {
    // There is no form until the load has finished, and a press during a running save is dropped
    // so that the form is not sent twice.
    if (!form || submit.busy) return;
    // The first problem wins: the address of the privacy page is looked at only when the questions
    // have none.
    const problem = questionsProblem(form.questions) ?? privacyUrlProblem(form.consent.url);
    if (problem) return showError(new Error(problem));
    void submit.run(async () => {
      await PelorinApi.saveLeadForm(cardId, form);
      // The user may have left while the request ran; closing then could act on a screen that is
      // no longer this one.
      if (!isMounted()) return;
      showMessage('Lead form saved', { success: true });
      close(true);
    });
  };

  // Until a form is there, a card that was not found comes before an error, and an error before
  // the spinner. Retry is offered for an error but not for a card that does not exist.
  if (!form) {
    return (
      <Screen title="Lead Form">
        {editor.missing ? (
          <NotFoundState message="Card not found" about={{ cardId }} />
        ) : editor.error ? (
          <EmptyState
            icon="cloud-off"
            message={editor.error}
            action={<RetryButton onPress={() => void editor.load()} />}
          />
        ) : (
          <ActivityIndicator style={styles.loading} color={AppColors.ink} />
        )}
      </Screen>
    );
  }

  // Questions are keyed by position, because newly added ones share the empty id until they are
  // saved and would clash. Switching consent off hides its two fields, while their texts stay in
  // the form. The add button goes away once MAX_QUESTIONS is reached.
  return (
    <Screen
      title="Lead Form"
      body="scroll"
      contentStyle={styles.content}
      testID="lead-form-settings"
      footer={<PrimaryButton label="Save" height={52} loading={submit.busy} onPress={save} />}
    >
      <Text style={styles.section} accessibilityRole="header">
        Your questions
      </Text>
      <Text style={styles.help}>
        Asked after name, e-mail and phone. Up to {MAX_QUESTIONS}; answers keep the question as it
        was asked.
      </Text>
      {form.questions.map((q, i) => (
        <QuestionEditor key={i} q={q} index={i} count={form.questions.length} editor={editor} />
      ))}
      {form.questions.length < MAX_QUESTIONS && (
        <OutlineButtonX label="Add question" icon="add" onPress={editor.addQuestion} />
      )}

      <Text style={styles.section} accessibilityRole="header">
        Consent
      </Text>
      <SwitchTile
        title="Ask for consent"
        subtitle="Visitors tick a box before they can send the form"
        value={form.consent.enabled}
        onChanged={(enabled) => editor.setConsent({ enabled })}
      />
      {form.consent.enabled && (
        <View style={styles.consentFields}>
          <AppField
            label="Consent text"
            hint={form.defaultConsentText}
            value={form.consent.text}
            onChangeText={(text) => editor.setConsent({ text })}
            maxLength={500}
            maxLines={3}
          />
          <AppField
            label="Privacy page"
            hint={form.defaultPrivacyUrl}
            value={form.consent.url}
            onChangeText={(url) => editor.setConsent({ url })}
            keyboardType="url"
            autoCapitalize="none"
            error={privacyUrlProblem(form.consent.url)}
          />
        </View>
      )}
    </Screen>
  );
}

/**
 * Edits one question in place. Text and the required flag go through edit, but the kind goes
 * through the hook's setKind, because changing to a choice also has to supply options. The options
 * part is drawn for choice kinds alone.
 */
function QuestionEditor({
  q,
  index,
  count,
  editor,
}: {
  q: LeadQuestion;
  index: number;
  /**
   * Needed to know the last position, where moving down has to be off.
   */
  count: number;
  editor: Editor;
}) {
  // The number people see and hear in labels counts from 1, while the editor's calls take the
  // index from 0.
  const n = index + 1;
  // Merges the change into the question the hook hands over, so fields not named stay as they are:
  // edit({ required: true }) leaves the label and options alone.
  const edit = (change: Partial<LeadQuestion>) =>
    editor.editQuestion(index, (old) => ({ ...old, ...change }));
  // A move that would leave the list gets no handler: with three questions, index 0 cannot go up
  // and index 2 cannot go down.
  return (
    <View style={styles.question} testID={`question-${n}`}>
      <View style={styles.questionHead}>
        <Text style={styles.questionTitle}>Question {n}</Text>
        <IconButton
          icon="arrow-upward"
          tooltip={`Move question ${n} up`}
          onPress={index > 0 ? () => editor.moveQuestion(index, -1) : undefined}
        />
        <IconButton
          icon="arrow-downward"
          tooltip={`Move question ${n} down`}
          onPress={index < count - 1 ? () => editor.moveQuestion(index, 1) : undefined}
        />
        <IconButton
          icon="delete-outline"
          tooltip={`Delete question ${n}`}
          onPress={() => editor.removeQuestion(index)}
        />
      </View>
      <AppField
        label="Question"
        hint="What would you like to know?"
        value={q.label}
        onChangeText={(label) => edit({ label })}
        maxLength={200}
        accessibilityLabel={`Question ${n} text`}
      />
      <View style={styles.kinds} accessibilityRole="radiogroup">
        {QUESTION_KINDS.map((kind) => (
          <RadioChip
            key={kind}
            label={KIND_LABELS[kind]}
            accessibilityLabel={`Question ${n}: ${KIND_LABELS[kind]}`}
            checked={q.kind === kind}
            onPress={() => editor.setKind(index, kind)}
          />
        ))}
      </View>
      {isChoice(q.kind) && <OptionsEditor q={q} n={n} edit={edit} />}
      <View style={styles.required}>
        <Text style={styles.requiredText}>Required</Text>
        <Switch
          value={q.required}
          onValueChange={(required) => edit({ required })}
          accessibilityLabel={`Question ${n} required`}
          trackColor={{ true: AppColors.ink, false: AppColors.switchTrackOff }}
          thumbColor={AppColors.white}
        />
      </View>
    </View>
  );
}

/**
 * Edits the answers of a choice question. Each change builds a new array and replaces the
 * question's options as a whole; the current array is not modified.
 */
function OptionsEditor({
  q,
  n,
  edit,
}: {
  q: LeadQuestion;
  n: number;
  edit: (change: Partial<LeadQuestion>) => void;
}) {
  // Replaces the text at one position: with options ['1-10', ''], setOption(1, '11+') gives
  // ['1-10', '11+'].
  const setOption = (i: number, text: string) =>
    edit({ options: q.options.map((o, j) => (j === i ? text : o)) });
  // Options are keyed by position since two of them can hold the same text, as two empty ones do.
  // Removing is possible from three options upward, so a choice keeps at least two: taking index 1
  // out of three leaves the first and the third. Adding appends an empty option and is offered
  // below MAX_OPTIONS.
  return (
    <View style={styles.options}>
      {q.options.map((option, i) => (
        <View key={i} style={styles.option}>
          <MaterialIcons
            name={q.kind === 'choice' ? 'radio-button-unchecked' : 'check-box-outline-blank'}
            size={20}
            color={AppColors.muted}
          />
          <View style={styles.optionField}>
            <AppField
              hint={`Option ${i + 1}`}
              value={option}
              onChangeText={(text) => setOption(i, text)}
              maxLength={100}
              accessibilityLabel={`Question ${n} option ${i + 1}`}
            />
          </View>
          <IconButton
            icon="close"
            tooltip={`Remove option ${i + 1} of question ${n}`}
            onPress={
              q.options.length > 2
                ? () => edit({ options: q.options.filter((_, j) => j !== i) })
                : undefined
            }
          />
        </View>
      ))}
      {q.options.length < MAX_OPTIONS && (
        <Pressable
          accessibilityRole="button"
          onPress={() => edit({ options: [...q.options, ''] })}
          style={styles.addOption}
        >
          <MaterialIcons name="add" size={18} color={AppColors.ink} />
          <Text style={styles.addOptionText}>Add option</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The flex of 1 on the question title and the option field takes up the spare width, which pushes
 * the icon buttons to the end of their rows.
 */
const styles = StyleSheet.create({
  loading: { marginTop: Space.xxxl },
  content: { paddingHorizontal: Space.xl, paddingBottom: Space.xxl, gap: Space.md },
  section: { ...TextRole.rowTitle, marginTop: Space.lg },
  help: { ...TextRole.caption },
  question: {
    padding: Space.mdl,
    borderRadius: Radius.md,
    backgroundColor: AppColors.softSurface,
    gap: Space.sm,
  },
  questionHead: { flexDirection: 'row', alignItems: 'center' },
  questionTitle: { ...TextRole.bodyStrong, flex: 1 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: Space.xs },
  options: { gap: Space.xs },
  option: { flexDirection: 'row', alignItems: 'center', gap: Space.xs },
  optionField: { flex: 1 },
  addOption: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Space.xs,
    paddingVertical: Space.xs,
  },
  addOptionText: TextRole.label,
  required: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  requiredText: { ...TextRole.body },
  consentFields: { gap: Space.sm },
});
