import GroupRounded from '@mui/icons-material/GroupRounded';
import PersonRemoveRounded from '@mui/icons-material/PersonRemoveRounded';
import { Box, IconButton, Typography } from '@mui/material';
import { green, orange, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useStore } from 'jotai';
import { useEffect, useRef, type ReactElement } from 'react';
import { useNavigator } from '../../core/navigator';
import { showSnack } from '../../core/snack_host';
import { isFundManager, type FundMember } from '../../models/fund_records';
import { authProvider } from '../../providers/providers';
import { usePagedList } from '../../utils/paged_list';
import { useInFlight } from '../../utils/use_in_flight';
import { useMountedRef } from '../../utils/use_mounted';
import { ListStates } from '../../widgets/list_states';
import { askConfirm, hue, NumberCircle, RefreshableList } from './fund_parts';
import { fundServiceProvider } from './fund_providers';
import { memberDisplayName, memberRoleLabel, memberStatusLabel } from './fund_texts';

// The fund's members with their role and status. A manager may remove anyone but the creator; the server
// decides whether the removal stands.

/** `visit` counts the times the tab came into view; each new one fetches the list again. */
export function FundMembersTab({ fundId, visit }: { fundId: number; visit: number }): ReactElement {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const removal = useInFlight();
  // Only the latest of overlapping loads is shown; a reload that fails keeps the members listed.
  const list = usePagedList<FundMember>({
    key: fundId,
    pageSize: null,
    fetchPage: async () => ({ items: await store.get(fundServiceProvider).fetchMembers(fundId) }),
  });
  const { refresh } = list;

  // Kept while the member looks at other tabs, the list is fetched again on each return: an empty or
  // failed list has no pull to refresh it.
  const seenVisit = useRef(visit);
  useEffect(() => {
    if (visit === seenVisit.current) return;
    seenVisit.current = visit;
    void refresh();
  }, [refresh, visit]);

  const remove = async (member: FundMember) => {
    const yes = await askConfirm(navigator, {
      title: 'حذف عضو',
      text: `آیا از حذف ${member.userMobile} مطمئن هستید؟`,
      confirmLabel: 'بله، حذف شود',
      cancelLabel: 'خیر',
    });
    if (!yes) return;
    await removal.run(async () => {
      const error = await store.get(fundServiceProvider).removeMember(fundId, member.id);
      if (!mounted.current) return;
      showSnack(error ?? 'عضو حذف شد');
      // The member stays listed until the list is in again: the buttons stay shut meanwhile.
      if (error === null) await refresh();
    });
  };

  return (
    <ListStates
      state={list.state}
      emptyText="هنوز عضوی وجود ندارد"
      emptyIcon={<GroupRounded />}
      onRetry={() => void refresh()}
    >
      {(members) => {
        const manager = isFundManager(members, store.get(authProvider).user?.mobile);
        return (
          <RefreshableList items={members} onRefresh={refresh} itemKey={(m) => m.id} label="اعضای صندوق">
            {(member, i) => (
              <MemberCard
                member={member}
                position={i + 1}
                onRemove={manager && member.role !== 'creator' ? () => void remove(member) : undefined}
                removing={removal.busy}
              />
            )}
          </RefreshableList>
        );
      }}
    </ListStates>
  );
}

function MemberCard({
  member,
  position,
  onRemove,
  removing,
}: {
  member: FundMember;
  position: number;
  onRemove?: () => void;
  removing: boolean;
}) {
  const theme = useTheme();
  const statusColor = hue(theme, member.status === 'active' ? green : orange);
  const name = memberDisplayName(member);
  return (
    <Box
      role="group"
      aria-label={name}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: 'background.paper',
        border: `1px solid ${alpha(theme.palette.divider, 0.8)}`,
      }}
    >
      <NumberCircle value={position} color={theme.palette.primary.main} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{memberRoleLabel(member.role)}</Typography>
      </Box>
      <Typography sx={{ fontSize: 12, fontWeight: 600, color: statusColor }}>
        {memberStatusLabel(member.status)}
      </Typography>
      {onRemove && (
        <IconButton
          size="small"
          aria-label="حذف عضو"
          title="حذف عضو"
          disabled={removing}
          onClick={onRemove}
          sx={{ color: hue(theme, red) }}
        >
          <PersonRemoveRounded fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}
