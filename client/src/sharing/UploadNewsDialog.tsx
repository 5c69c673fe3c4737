/*
 * Draws the share dialog on top of an UploadNewsForm, which holds the two texts, their counts and
 * colours, and the write itself. The component creates one form when it mounts and, being an
 * observer, draws again when the form values it reads change. A reaction moves a link waiting in
 * the store into the form. The header closes the dialog through the store, while the write button
 * hands over to the form, which was given onUploadComplete when it was created.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../ui/theme/Icon';
import { useGlobal } from '../app/store/StoreContext';
import { theme } from '../ui/theme/theme';
import { createRequests, type Requests } from '../protocol';
import { CONTENT_BOUNDS, UploadNewsForm, type FieldColor } from './uploadNewsForm';

/**
 * The bundler resolves this picture at build time, so the path has to stay a literal string.
 */
const headerPicture = require('../../assets/tessaline_header.png');

/**
 * Both props are read once, when the form is created at the first render. A different callback or
 * request layer passed to a dialog already mounted has no effect.
 */
export interface UploadNewsDialogProps {
  /** The host hides the dialog and reloads the feed from its first page. */
  onUploadComplete: () => void;
  /** Tests hand in a recording request layer; the app uses the request client. */
  requests?: Requests;
}

/**
 * The form names a colour and the theme decides how it looks. Typing this as a Record makes the
 * compiler ask for an entry when FieldColor gains a name.
 */
const COLORS: Record<FieldColor, string> = { red: theme.colors.danger, black: theme.colors.text };

/** The share dialog: a news link and a text of one's own, shared as a new post. */
export const UploadNewsDialog = observer(function UploadNewsDialog({
  onUploadComplete,
  requests,
}: UploadNewsDialogProps) {
  const global = useGlobal();
  // The initialiser function runs at the first render only, so the typed text survives later
  // renders. Building the form directly in the body would start an empty one each time. Unmounting
  // the dialog discards the form, and a fresh dialog starts with a new one.
  const [form] = useState(
    () => new UploadNewsForm(global, requests ?? createRequests(global), onUploadComplete),
  );

  // A link shared from another app fills the field, unless this dialog's share is under way (the
  // link then waits for a fresh dialog).
  useEffect(
    () =>
      reaction(
        () => global.sharedLinkText,
        (text) => {
          // Null arrives at the start when no link waits, and again right after initSharedLinkText
          // below, so this check also ends that second run. writeDisabled is read in the effect
          // and not in the tracked expression: a write that ends does not run this again, and the
          // link stays in the store.
          if (text === null || form.writeDisabled) return;
          // Goes the same way as typing, so the count and its colour follow. A link already in the
          // field is replaced.
          form.onChangeLink(text);
          // Cleared after the form has the text. If it stayed, sharing the same link once more
          // would be no change of value and the reaction would not fire.
          global.initSharedLinkText();
        },
        { fireImmediately: true },
      ),
    [global, form],
  );

  // Read once per render and used for the press lock, the accessibility state and the styles, so
  // the three can't disagree.
  const enabled = form.writeEnabled;
  return (
    <View style={styles.field}>
      <View style={styles.box} role="dialog" aria-label="뉴스 공유">
        <Pressable
          onPress={global.hideUploadnewsDialog}
          accessibilityRole="button"
          accessibilityLabel="뉴스 공유 닫기"
          style={styles.header}
        >
          <Image source={headerPicture} resizeMode="stretch" style={styles.headerPicture} />
          <View style={styles.headerRow}>
            <Icon name="closecircleo" size={global.menuIconSize} color={theme.colors.white} />
            <Text
              style={[styles.headerTitle, { fontSize: global.headerFontSize }]}
              accessibilityRole="header"
            >
              뉴스 공유
            </Text>
            <View style={{ width: global.menuIconSize }} />
          </View>
        </Pressable>

        <View style={styles.body}>
          <View style={styles.linkRow}>
            <TextInput
              value={form.link_text}
              onChangeText={form.onChangeLink}
              placeholder="뉴스 링크"
              placeholderTextColor={theme.colors.textMuted}
              accessibilityLabel="뉴스 링크"
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="url"
              style={styles.linkInput}
            />
            <Text style={[styles.count, { color: COLORS[form.link_color] }]} testID="upload-link-length">
              {form.link_length}
            </Text>
          </View>
          <TextInput
            value={form.content}
            onChangeText={form.onChangeContent}
            placeholder="내용 입력"
            placeholderTextColor={theme.colors.textMuted}
            accessibilityLabel="내용 입력"
            multiline
            numberOfLines={6}
            textAlignVertical="top"
            style={styles.contentInput}
          />
          <Text
            style={[styles.count, styles.contentCount, { color: COLORS[form.content_color] }]}
            testID="upload-content-length"
          >
            {`${form.content_length} / ${CONTENT_BOUNDS.max}`}
          </Text>
          <Pressable
            onPress={() => void form.handleWriteProcess()}
            disabled={!enabled}
            accessibilityRole="button"
            accessibilityLabel="작 성"
            accessibilityState={{ disabled: !enabled }}
            style={[styles.button, enabled ? styles.buttonOn : styles.buttonOff]}
          >
            <Text style={[styles.buttonText, enabled ? styles.buttonTextOn : styles.buttonTextOff]}>
              작 성
            </Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The button's border and its label take the same colour, blue when it can be pressed and grey
 * when not; these two constants keep the pairs in step.
 */
const BLUE = theme.colors.primary;
const GREY = theme.colors.grey;

/**
 * Holds the fixed part of the look. The header's font and icon sizes come from the store and the
 * count colours from the form, so those are added inline at render; `count` therefore sets no
 * colour. The header picture is positioned absolutely and drawn first, which puts it behind the
 * title row, and the box's hidden overflow cuts it at the rounded corners. In that row the title
 * takes the space between the icon and an empty view of equal width, which keeps it centred.
 */
const styles = StyleSheet.create({
  // Transparent: the feed stays in view around the box, and taps there do nothing.
  field: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.transparent,
  },
  box: {
    width: '80%',
    // A wide window would otherwise stretch the two fields across it.
    maxWidth: 480,
    backgroundColor: theme.colors.background,
    borderRadius: theme.radius.medium,
    overflow: 'hidden',
    shadowColor: theme.colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 10,
  },
  header: { height: 48, justifyContent: 'center' },
  headerPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  headerTitle: { flex: 1, textAlign: 'center', color: theme.colors.white, fontWeight: 'bold' },
  body: { padding: 14 },
  linkRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.border,
  },
  linkInput: { flex: 1, paddingVertical: 8, fontSize: 14, color: theme.colors.text },
  count: { fontSize: 12, marginLeft: 8 },
  contentInput: {
    marginTop: 12,
    minHeight: 120,
    borderWidth: 1,
    borderColor: theme.colors.border,
    borderRadius: theme.radius.small,
    padding: 8,
    fontSize: 14,
    color: theme.colors.text,
  },
  contentCount: { alignSelf: 'flex-end', marginTop: 4 },
  button: {
    marginTop: 14,
    alignSelf: 'center',
    paddingHorizontal: 36,
    paddingVertical: 9,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: theme.colors.white,
  },
  buttonOn: { borderColor: BLUE },
  buttonOff: { borderColor: GREY },
  buttonText: { fontSize: 15, fontWeight: 'bold' },
  buttonTextOn: { color: BLUE },
  buttonTextOff: { color: GREY },
});
