import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type ComposedKey, type PostKind } from '../model/post_kinds';
import { useBackend } from '../provider/backend_provider';
import { type UploadProgress } from '../services/firestore/publish';
import { FireStoreMethods } from '../services/firestore_methods';
import { type Result } from '../services/result';
import { useFocusChain } from '../overlays/focus_chain';
import { useSheet } from '../overlays/sheet_host';
import { useSnackBarFootprint } from '../overlays/snack_bar_host';
import { showSnackBar, type PickedPicture } from '../utils/utils';
import { ComposerField } from './parts/composer_field';
import { ComposerHeader } from './parts/composer_header';
import { openPictureDialog } from './parts/picture_dialog';
import { PictureFrame } from './parts/picture_frame';

export const NO_PICTURE_TEXT = 'Please add a photo to your post first.';

/** What the composer collected, by the key each text is stored under; a field left alone is "". */
export type ComposedTexts = Readonly<Record<ComposedKey, string>>;

/** The kind's named publishing operation, called on a new FireStoreMethods for every attempt. */
export type PublishOperation = (
  methods: FireStoreMethods,
  texts: ComposedTexts,
  picture: Uint8Array | null,
  onProgress: UploadProgress,
) => Promise<Result>;

type Texts = Partial<Record<ComposedKey, string>>;

/** The one composer of the family; each kind's composer is this frame over its table row. */
export function PostComposer({ kind, publish }: { kind: PostKind; publish: PublishOperation }) {
  const spec = kind.composer ?? noComposer(kind);
  const backend = useBackend();
  const sheet = useSheet();
  const snackBarFootprint = useSnackBarFootprint();
  const [texts, setTexts] = useState<Texts>({});
  const chain = useFocusChain<ComposedKey>();
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  // Every tap on "Post" is its own attempt; the bar shows while any of them runs.
  const [attempts, setAttempts] = useState(0);
  const [progress, setProgress] = useState<number | null>(null);
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const clearImage = () => {
    setTexts({});
    setPicture(null);
    sheet.close();
  };

  const takeImage = () => openPictureDialog((picked) => open.current && setPicture(picked));

  const postImage = async () => {
    setAttempts((n) => n + 1);
    setProgress(null);
    if (spec.frame && !picture) {
      setAttempts((n) => n - 1);
      showSnackBar(NO_PICTURE_TEXT);
      return;
    }
    const composed: ComposedTexts = { Title: '', description: '', price: '', ...texts };
    const result = await publish(new FireStoreMethods(backend), composed, picture?.bytes ?? null, (fraction) => {
      if (open.current) setProgress(fraction);
    });
    // Closed while posting: the post is out, and nothing is left on screen to tell.
    if (!open.current) return;
    setAttempts((n) => n - 1);
    if (result.ok) {
      showSnackBar('Posted!');
      clearImage();
    } else {
      showSnackBar(result.text);
    }
  };

  return (
    <View style={styles.composer} testID={`${kind.name}-composer`}>
      <ComposerHeader
        title="Create a post"
        busy={attempts > 0}
        progress={progress}
        action={
          <Button onPress={() => void postImage()} testID="composer-post">
            Post
          </Button>
        }
      />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: snackBarFootprint }]}
        keyboardShouldPersistTaps="handled"
      >
        {spec.frame && (
          <>
            <Text variant="labelLarge">Add photo</Text>
            <PictureFrame shape={spec.frame} picture={picture} onPress={takeImage} />
          </>
        )}
        {spec.fields.map((field, i) => {
          // The last field is the description, whose Enter starts a new line.
          const next = spec.fields[i + 1]?.key;
          return (
            <ComposerField
              key={field.key}
              spec={field}
              value={texts[field.key] ?? ''}
              onChange={(text) => setTexts((current) => ({ ...current, [field.key]: text }))}
              inputRef={chain.ref(field.key)}
              onEnter={next && (() => chain.focus(next))}
            />
          );
        })}
      </ScrollView>
    </View>
  );
}

function noComposer(kind: PostKind): never {
  throw new Error(`The ${kind.name} kind has no family composer.`);
}

const styles = StyleSheet.create({
  // The sheet is the composer's height; the composer fills it.
  composer: { flex: 1 },
  body: { padding: 16, gap: 12 },
});
