/*
 * Joins the editor's parts to useCardEditor, which supplies the card, its links and the callbacks
 * for everything a person can do. While the hook gives no card or no actions, a placeholder stands
 * in for the whole screen. After that a single drag list carries header, rows and suggestions, and
 * the footer is passed to the screen around it. The component keeps no state of its own.
 */
import { useCallback } from 'react';
import DraggableFlatList, { type RenderItemParams } from 'react-native-draggable-flatlist';

import type { Link } from '@/core/models';
import type { RootScreenProps } from '@/main/navigation';
import { Screen } from '@/widgets/Screen';

import {
  EditorFooter,
  EditorHeader,
  EditorPlaceholder,
  EditorSuggestions,
} from './CardEditorParts';
import { EditorLinkRow } from './EditorLinkRow';
import { editorStyles as styles } from './cardEditorStyles';
import { useCardEditor } from './useCardEditor';

/**
 * Keys by id let a row keep its identity when the order changes, which an index would not.
 */
const keyOf = (link: Link) => link.id;

/** One card: its header, its links in order with their switches, and ways to add more. */
export function CardEditorScreen({ route }: RootScreenProps<'CardEditor'>) {
  const editor = useCardEditor(route.params.cardId);
  const { card, actions, links, typeOf, editLink, toggleLink, moveLink } = editor;

  // Keeps the same function until one of the four callbacks changes, so a redraw of the screen
  // alone gives the list no new renderItem. The index falls back to 0 when the list cannot tell
  // it.
  const renderItem = useCallback(
    ({ item: link, drag, isActive, getIndex }: RenderItemParams<Link>) => (
      <EditorLinkRow
        link={link}
        type={typeOf(link.type)}
        enabled={link.enabled}
        index={getIndex() ?? 0}
        isActive={isActive}
        drag={drag}
        onMove={moveLink}
        onEdit={editLink}
        onToggle={toggleLink}
      />
    ),
    [typeOf, moveLink, editLink, toggleLink],
  );

  // Has to stay below useCallback, because hooks must run in the same order on every render.
  if (!card || !actions)
    return <EditorPlaceholder missing={editor.missing} onClose={editor.close} />;

  // The extraData string joins the switches, such as "true,false,true", so a flipped one reaches
  // the list even if the links array is still the same object.
  return (
    <Screen
      underStatusBar
      style={styles.screen}
      footerStyle={styles.bottomBar}
      footerTestID="editor-bottom-bar"
      footer={<EditorFooter onAddLink={actions.addLink} onPreview={actions.preview} />}
    >
      <DraggableFlatList
        data={links as Link[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        extraData={links.map((l) => l.enabled).join()}
        onDragEnd={({ from, to }) => void editor.reorder(from, to)}
        activationDistance={0}
        // A long card draws the rows in and near the window, not all of them at once.
        initialNumToRender={12}
        windowSize={7}
        ListHeaderComponent={
          <EditorHeader
            card={card}
            onClose={actions.close}
            onShare={actions.share}
            onMenu={actions.menu}
            onEditProfile={actions.editProfile}
            onLeadForm={actions.leadForm}
          />
        }
        ListFooterComponent={
          <EditorSuggestions links={links} typeOf={typeOf} onAdd={actions.addSuggestion} />
        }
        refreshing={editor.refreshing}
        onRefresh={() => void editor.refresh()}
        containerStyle={styles.list}
        contentContainerStyle={styles.listContent}
      />
    </Screen>
  );
}
