/*
 * Lists the shops an account can enter as pressable rows and hands the pressed one, whole, to the
 * caller, which does the signing in.
 */
import { StyleSheet, View } from 'react-native';

import type { Workspace } from '@/api';
import { ListRow } from '@/components/ui';

export type WorkspaceChoiceProps = {
  workspaces: Workspace[];
  /**
   * Disables every row, so a second shop can't be pressed during a sign-in.
   */
  isBusy: boolean;
  onChoose: (workspace: Workspace) => void;
};

/** The shops of an e-mail that belongs to several: a press signs in to that one. */
export function WorkspaceChoice({ workspaces, isBusy, onChoose }: WorkspaceChoiceProps) {
  // The slug also ends the testID: "demo-centro" gives "workspace-demo-centro".
  return (
    <View style={styles.list}>
      {workspaces.map((workspace) => (
        <ListRow
          key={`${workspace.tenant_id}-${workspace.slug}`}
          label={workspace.name}
          hint={workspace.slug}
          accessibilityLabel={workspace.name}
          disabled={isBusy}
          onPress={() => onChoose(workspace)}
          testID={`workspace-${workspace.slug}`}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
});
