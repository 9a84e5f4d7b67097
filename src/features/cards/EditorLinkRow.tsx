/*
 * Draws one row of the card editor's link list and reports what the user does with it. The row
 * holds no state: the parent passes the link, its position and the switch value, and gets drags,
 * moves, edits and toggles back through callbacks. Moving works by drag, by accessibility action
 * and by arrow key, and the last two end in the same onMove call.
 */
import MaterialIcons from '@/core/theme/icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import type { Link, LinkType } from '@/core/models';
import { AppColors } from '@/core/theme';
import { LazyLinkIcon as LinkIcon } from '@/widgets/links/LazyLinkIcon';
import { LockBadge } from '@/widgets/team/LockBadge';

import { SWITCH_COLORS, editorStyles as styles } from './cardEditorStyles';
import { dragHandleStyle } from './dragHandleStyle';

/**
 * The row compares the action name with "moveUp" and treats any other name as a move down, so a
 * further action needs its own case there.
 */
const MOVE_ACTIONS = [
  { name: 'moveUp', label: 'Move up' },
  { name: 'moveDown', label: 'Move down' },
];

interface LinkRowProps {
  link: Link;
  type: LinkType;
  /** Passed on its own: a flipped switch changes the link record in place. */
  enabled: boolean;
  /**
   * The row's current position, handed to onMove as the place to move from.
   */
  index: number;
  isActive: boolean;
  drag: () => void;
  onMove: (from: number, step: -1 | 1) => void;
  onEdit: (link: Link) => void;
  onToggle: (link: Link, value: boolean) => void;
}

/** One link of the editor: its drag handle, icon, title, edit button (a lock on a team link) and switch. */
export const EditorLinkRow = memo(function EditorLinkRow({
  link,
  type,
  enabled,
  index,
  isActive,
  drag,
  onMove,
  onEdit,
  onToggle,
}: LinkRowProps) {
  // A link without a title of its own goes by its type's name, both on screen and in the
  // accessibility labels.
  const title = link.title !== '' ? link.title : type.name;
  return (
    <View style={[styles.row, isActive && styles.rowActive]} testID={`link-row-${link.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Move ${title}`}
        accessibilityHint="Drag, or use the actions or arrow keys to move up or down"
        accessibilityActions={MOVE_ACTIONS}
        onAccessibilityAction={(e) => onMove(index, e.nativeEvent.actionName === 'moveUp' ? -1 : 1)}
        {...{
          // Arrow keys move the row one place: at index 2, ArrowUp calls onMove(2, -1). Other keys
          // return before preventDefault, so Tab and Enter keep their usual effect.
          onKeyDown: (e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
            const key = e.nativeEvent.key;
            if (key !== 'ArrowUp' && key !== 'ArrowDown') return;
            // Stops the arrow key from also scrolling the page on the web; the call is optional
            // because the event may come without the method.
            e.preventDefault?.();
            onMove(index, key === 'ArrowUp' ? -1 : 1);
          },
        }}
        onPressIn={drag}
        disabled={isActive}
        style={[styles.handle, dragHandleStyle]}
        testID={`drag-${link.id}`}
      >
        <MaterialIcons name="drag-indicator" size={22} color={AppColors.muted} />
      </Pressable>
      <LinkIcon type={type} size={34} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {title}
      </Text>
      {link.teamLink ? (
        <LockBadge name={title} testID={`team-link-${link.id}`} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Edit ${title}`}
          onPress={() => onEdit(link)}
          style={styles.pencil}
        >
          <MaterialIcons name="edit" size={14} color={AppColors.ink} />
        </Pressable>
      )}
      <Switch
        disabled={link.teamLink}
        accessibilityLabel={`Show ${title}`}
        value={enabled}
        onValueChange={(value) => onToggle(link, value)}
        trackColor={SWITCH_COLORS}
        thumbColor={AppColors.white}
        {...({ activeThumbColor: AppColors.white } as object)}
      />
    </View>
  );
});
