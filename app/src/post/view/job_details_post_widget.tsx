/*
 * Shows one job offer in a sheet, read through loadJobDetails when it opens and again after its
 * author changes the recruitment state. Everything on screen is drawn from the single details
 * state, so a change to the stored offer appears only after another read. Applying hands over to
 * the mail program, counts the application and closes the sheet. The recruitment controls are
 * drawn only when the signed-in user is the offer's author.
 */
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';
import { useBackend } from '../../provider/backend_provider';
import { GlobalMethods } from '../../services/global_methods';
import {
  addNewApplican as countApplication,
  applicationMailto,
  loadJobDetails,
  setRecruitment,
  type JobDetails,
} from '../../services/firestore/jobs';
import { SheetCloseButton } from '../../overlays/sheet_close_button';
import { useSheet } from '../../overlays/sheet_host';
import { themedStyles, useAppColors } from '../../ui/app_theme';
import { useMounted } from '../../data/use_mounted';
import { useSizedPicture } from '../../data/use_sized_picture';
import { SectionHeader } from '../parts/section_header';
import { RecruitmentButton } from './recruitment_button';
import { pictureOf } from '../../ui/user_text';

interface Props {
  /** The job post's "uid". */
  authorUid: string;
  /** The job post's "jobId", also its document's identifier. */
  jobId: string;
}

/** One job offer with its author; any reader applies by e-mail, its author opens and closes it. */
export function JobDetailsPostWidget({ authorUid, jobId }: Props) {
  const styles = useStyles();
  const colors = useAppColors();
  const backend = useBackend();
  const sheet = useSheet();
  // Starts empty, so the first frames draw blank texts, 0 applicants and a disabled Apply button
  // until the read finishes.
  const [details, setDetails] = useState<JobDetails>({});
  const shown = useMounted();

  // getJobData: each call reads the offer and its author anew and redraws with what came.
  const [reads, setReads] = useState(1);
  // The number itself has no meaning; it is a dependency of the effect below, so going from 1 to 2
  // makes the effect run again with the same offer.
  const getJobData = () => setReads((n) => n + 1);
  useEffect(() => {
    // The read cannot be cancelled, so its result is dropped if the sheet has closed in the
    // meantime.
    void loadJobDetails(backend, authorUid, jobId).then((loaded) => {
      if (shown.current) setDetails(loaded);
    });
  }, [backend, authorUid, jobId, shown, reads]);

  // The check mark does not move on the press itself. After a successful write the offer is read
  // again and the mark follows the stored value; after a refusal the error dialog opens and the
  // earlier mark stays.
  const _updateRecruitmentStatus = async (value: boolean) => {
    const result = await setRecruitment(backend, authorUid, jobId, value);
    if (result.ok) getJobData();
    else GlobalMethods.showErrorDialog(result.text);
  };

  // Only a loaded offer can be applied for: before that there is no address to write to.
  const canApply = typeof details.email === 'string' && details.email !== '' && details.jobTitle !== undefined;
  // The canApply test is what makes the two non-null assertions below valid, so it must stay ahead
  // of them. An empty e-mail address blocks applying, while an empty title does not, as only
  // undefined is refused there.
  const applyForJob = () => {
    if (!canApply) return;
    // The mail program takes over; there is nothing to show if it does not open.
    void Linking.openURL(applicationMailto(details.email!, details.jobTitle!)).catch(() => undefined);
    // Neither the mail program nor the count is waited for, so the sheet closes at once and the
    // count does not depend on the mail program having opened.
    addNewApplican();
    sheet.close();
  };
  const addNewApplican = () => countApplication(backend, jobId);

  // An empty or absent address becomes null, which leaves the image without a source. The width
  // comes from the style (70), so the size asked for follows the size drawn if the style changes.
  const authorPicture = useSizedPicture(details.photoUrl ? details.photoUrl : null, styles.authorPicture.width);
  // With nobody signed in the left side is undefined, which never equals the authorUid string, so
  // the recruitment block stays hidden.
  const isAuthor = backend.auth.currentUser()?.uid === authorUid;
  // Called once with true and once with false. Each button compares its own value with
  // details.recruitment: a stored true marks "ON", false marks "OFF", and undefined marks neither.
  const _buildRecruitmentButton = (value: boolean) => (
    <RecruitmentButton
      value={value}
      current={details.recruitment}
      onPress={() => void _updateRecruitmentStatus(value)}
    />
  );

  return (
    <View style={styles.screen} testID="job-details">
      <View style={styles.titleBar}>
        <SheetCloseButton icon="arrow-left" testID="job-details-back" />
        <Text variant="titleMedium">{'View  Job details'}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.bold} testID="job-details-category">
          {details.jobcategory ?? ''}
        </Text>
        <Text style={styles.bold} testID="job-details-title">
          {details.jobTitle ?? ''}
        </Text>
        <View style={styles.author}>
          <View style={styles.authorLines}>
            <Text>{details.name ?? ''}</Text>
            <Text> </Text>
            <Text>{details.country ?? ''}</Text>
          </View>
          <Image
            source={authorPicture.uri !== null ? { uri: authorPicture.uri } : undefined}
            onError={authorPicture.onError}
            contentFit="cover"
            cachePolicy="memory-disk"
            style={styles.authorPicture}
            alt={pictureOf(details.name)}
            accessibilityLabel={pictureOf(details.name)}
          />
        </View>
        <SectionHeader label="Applicants" />
        <View style={styles.row}>
          <Text testID="job-details-applicants">{String(details.applicants ?? 0)}</Text>
          <Icon source="account-check" size={18} color={colors.grey} />
        </View>
        {isAuthor && (
          <View testID="recruitment-block">
            <SectionHeader label="Recruitment" />
            <Text style={styles.grey}>Recruitment</Text>
            <View style={styles.row}>
              {_buildRecruitmentButton(true)}
              {_buildRecruitmentButton(false)}
            </View>
          </View>
        )}
        <SectionHeader label="Job Description" />
        <Text testID="job-details-description">{details.jobDescription ?? ''}</Text>
        <SectionHeader label="Apply" />
        <Button mode="contained" style={styles.apply} onPress={applyForJob} disabled={!canApply} testID="job-apply">
          Apply
        </Button>
      </ScrollView>
    </View>
  );
}

const useStyles = themedStyles((colors) =>
  StyleSheet.create({
    screen: { flex: 1, borderTopLeftRadius: 10, borderTopRightRadius: 10 },
    titleBar: { flexDirection: 'row', alignItems: 'center' },
    body: { padding: 16, gap: 4 },
    bold: { fontWeight: 'bold' },
    author: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
    authorLines: { flex: 1 },
    authorPicture: { width: 70, height: 60, borderWidth: 0.5, borderColor: colors.grey, borderRadius: 8 },
    row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    grey: { color: colors.grey },
    apply: { alignSelf: 'center' },
  }),
);
