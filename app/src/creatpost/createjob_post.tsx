/*
 * Collects a job offer in a form and posts it through `FireStoreMethods`. The form library holds
 * all values: typed fields change them directly, while the category dialog and the deadline picker
 * write theirs with `setValue`. A press of the button checks the text fields, sends the offer and,
 * if that succeeds, closes the sheet that holds the composer. Local state covers only what is not
 * part of the offer, namely the running attempts and the picker.
 */
import { useState } from 'react';
import { Controller, useForm, type FieldPath } from 'react-hook-form';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, IconButton, Text } from 'react-native-paper';
import { Persistent } from '../persistent/persistent';
import { useBackend } from '../provider/backend_provider';
import { FireStoreMethods } from '../services/firestore_methods';
import { openCategoryDialog } from './parts/category_dialog';
import { useFocusChain } from '../overlays/focus_chain';
import { useSheet } from '../overlays/sheet_host';
import { useSnackBarFootprint } from '../overlays/snack_bar_host';
import { themedStyles, useAppColors } from '../ui/app_theme';
import { useMounted } from '../data/use_mounted';
import { showSnackBar } from '../utils/utils';
import { ChoiceMenu } from './parts/choice_menu';
import { ComposerField, type FieldSpec } from './parts/composer_field';
import { ComposerHeader } from './parts/composer_header';
import { deadlineText } from './parts/deadline';
import { DeadlinePicker } from './parts/deadline_picker';
import { DotSeparator } from './parts/dot_separator';
import { keptTexts } from '../ui/kept_texts';

export const QUALIFICATIONS = keptTexts.qualifications;
export const FILL_THE_FIELD = 'Please fill the field';

/**
 * `Deadline` is the text shown in the field and `deadlineMoment` the day behind it. The picker
 * sets both together, and both are sent.
 */
interface JobForm {
  JobCategory: string;
  qualification: string;
  JobTitle: string;
  JobDescription: string;
  Deadline: string;
  /** 00:00 local time of the chosen deadline day. */
  deadlineMoment: Date | null;
}

/**
 * The values edited through a `ComposerField`. The other two are left out because one has a menu
 * and the other is never shown.
 */
type TextField = Exclude<FieldPath<JobForm>, 'qualification' | 'deadlineMoment'>;

const start: JobForm = {
  JobCategory: 'Select job Category',
  qualification: 'Other',
  JobTitle: '',
  JobDescription: '',
  Deadline: 'Job DeadLine Date',
  deadlineMoment: null,
};

/**
 * The mapped type demands an entry for every `TextField` and a `key` equal to its property name,
 * so a forgotten or mismatched entry does not compile.
 */
const fields: { readonly [K in TextField]: FieldSpec & { key: K } } = {
  JobCategory: { key: 'JobCategory', label: 'Job Category : ', lines: 2, maxLength: 100 },
  JobTitle: { key: 'JobTitle', label: 'Job Title : ', lines: 2, maxLength: 50 },
  JobDescription: { key: 'JobDescription', label: 'Job Description : ', lines: 6, maxLength: 300 },
  Deadline: { key: 'Deadline', label: 'Job Deadline Date : ', lines: 2, maxLength: 100 },
};

/** The job offer's composer: a form checked only when "Post " is pressed. */
export function CreatejobPost() {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  const sheet = useSheet();
  // Used as the bottom padding of the scrolled content in place of the body's 16, so the button
  // can be scrolled clear of a snack bar.
  const snackBarFootprint = useSnackBarFootprint();
  // With both modes on 'onSubmit', an error message stays while the user types and is judged again
  // only at the next press.
  const form = useForm<JobForm>({ defaultValues: start, mode: 'onSubmit', reValidateMode: 'onSubmit' });
  // Every press of "Post " that passes the check is its own attempt; the bar shows while any runs.
  const [attempts, setAttempts] = useState(0);
  // 'never' keeps the picker from being mounted until it is first asked for. After that it stays
  // mounted and 'closed' merely hides it.
  const [picker, setPicker] = useState<'never' | 'open' | 'closed'>('never');
  const open = useMounted();
  // Keeps the inputs by field name, so that Enter in the job title can move the focus to the
  // description.
  const chain = useFocusChain<TextField>();

  const clearImage = () => sheet.close();

  const _showtaskcategoryDialog = () =>
    openCategoryDialog({
      categories: Persistent.jobCategoryList,
      // Replaces the field's whole text with the chosen category; the `Controller` then redraws
      // the field.
      onSelect: (category) => form.setValue('JobCategory', category),
      actions: (close) => (
        <IconButton
          icon="close"
          iconColor={colors.grey}
          onPress={close}
          accessibilityLabel="Close"
          testID="category-close"
        />
      ),
    });

  const _pickDateDialog = () => setPicker('open');

  // Made when the control is pressed, so the handler that reads `open` is never built during render.
  const postjob = () =>
    form.handleSubmit(async (job) => {
      // A count rather than a flag, changed through the updater form because attempts can overlap:
      // two presses go 0, 1, 2, and the first to finish leaves 1, so the bar stays.
      setAttempts((n) => n + 1);
      const result = await new FireStoreMethods(backend).uploadjobPost(
        job.JobCategory,
        job.JobTitle,
        job.JobDescription,
        job.Deadline,
        job.qualification,
        job.deadlineMoment,
      );
      // The composer may be gone by the time the answer arrives. Stopping here keeps a late result
      // from closing whatever the sheet shows by then; it also means that no message appears.
      if (!open.current) return;
      setAttempts((n) => n - 1);
      // Only success closes the sheet. After a failure the form keeps its values, so the offer can
      // be posted again without retyping.
      if (result.ok) {
        showSnackBar('Posted!');
        clearImage();
      } else {
        showSnackBar(result.text);
      }
    })();

  /**
   * `_textFormFields`: one field of the form, with its title line, its check and its counter. `next`: the
   * field that Enter moves on to; without it Enter starts a new line.
   */
  const _textFormFields = (name: TextField, { onPress, next }: { onPress?: () => void; next?: TextField } = {}) => (
    <Controller
      control={form.control}
      name={name}
      rules={{ validate: (value) => value !== '' || FILL_THE_FIELD }}
      render={({ field, fieldState }) => (
        <ComposerField
          spec={fields[name]}
          value={field.value}
          onChange={field.onChange}
          onPress={onPress}
          error={fieldState.error?.message}
          greyTitle
          inputRef={(input) => {
            // Two owners need the same input: the form library, which focuses the first field that
            // fails the check, and the focus chain. Dropping either call breaks that one's
            // focusing.
            field.ref(input);
            chain.ref(name)(input);
          }}
          onEnter={next && (() => chain.focus(next))}
        />
      )}
    />
  );

  return (
    <View style={styles.composer} testID="job-composer">
      <ComposerHeader title="Create a  post" busy={attempts > 0} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: snackBarFootprint }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.centred}>Please fill all fields</Text>
        <DotSeparator />
        {_textFormFields('JobCategory', { onPress: _showtaskcategoryDialog })}
        <DotSeparator />
        <Text style={styles.grey}>Choose type of job qualification </Text>
        <Controller
          control={form.control}
          name="qualification"
          render={({ field }) => (
            <ChoiceMenu
              value={field.value}
              choices={QUALIFICATIONS}
              onChoose={field.onChange}
              label="Job qualification"
              testID="qualification"
            />
          )}
        />
        <DotSeparator />
        {_textFormFields('JobTitle', { next: 'JobDescription' })}
        <DotSeparator />
        {_textFormFields('JobDescription')}
        <DotSeparator />
        {_textFormFields('Deadline', { onPress: _pickDateDialog })}
        <Button mode="contained" style={styles.post} onPress={() => void postjob()} testID="job-post">
          Post{' '}
        </Button>
      </ScrollView>
      {picker !== 'never' && (
        <DeadlinePicker
          visible={picker === 'open'}
          onPick={(day) => {
            // Text and moment come from the same `day`; setting only one would send an offer whose
            // two deadlines disagree.
            form.setValue('Deadline', deadlineText(day));
            form.setValue('deadlineMoment', day);
            setPicker('closed');
          }}
          onDismiss={() => setPicker('closed')}
        />
      )}
    </View>
  );
}

/**
 * `composer` needs its `flex: 1` so that the `ScrollView` has a bounded height to scroll within.
 */
const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    // The sheet is the composer's height; the composer fills it.
    composer: { flex: 1 },
    body: { padding: 16 },
    centred: { textAlign: 'center' },
    grey: { color: colors.grey, marginBottom: 6 },
    post: { alignSelf: 'center', marginTop: 16 },
  }),
);
