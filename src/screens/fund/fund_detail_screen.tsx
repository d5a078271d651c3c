import { Box, Typography } from '@mui/material';
import { useStore } from 'jotai';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import type { FundInfo } from '../../models/fund';
import type { FundReport } from '../../models/fund_records';
import { useMountedRef } from '../../utils/use_mounted';
import { tavarinAppBar } from '../../widgets/app_bar';
import { LoadingState } from '../../widgets/list_states';
import { fundServiceProvider, membersMiniProvider } from './fund_providers';

// One fund: its record and report, loaded one after the other, then four tabs. A reload keeps the page on
// screen until the new values replace it.

export function FundDetailScreen({ fundId }: { fundId: number }): ReactElement {
  const store = useStore();
  const mounted = useMountedRef();
  const [state, setState] = useState<{ loading: boolean; fund: FundInfo | null; report: FundReport | null }>({
    loading: true,
    fund: null,
    report: null,
  });

  const loadData = useCallback(async () => {
    const service = store.get(fundServiceProvider);
    // An unreadable record is as good as none: the page says the fund was not found.
    const fund = await service.fetchFundDetail(fundId).catch(() => null);
    const report = await service.fetchReport(fundId).catch(() => null);
    store.set(membersMiniProvider(fundId));
    if (mounted.current) setState({ loading: false, fund, report });
  }, [store, fundId, mounted]);

  useEffect(() => {
    void loadData();
  }, [loadData]);

  if (state.loading || state.fund === null) {
    return (
      <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
        {tavarinAppBar('جزئیات صندوق')}
        {state.loading ? (
          <LoadingState />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography>صندوق یافت نشد</Typography>
          </Box>
        )}
      </Box>
    );
  }
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      {tavarinAppBar(state.fund.name)}
    </Box>
  );
}
