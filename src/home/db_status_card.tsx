// The database card of the home: the test ids are what the browser tests wait for.
import { Alert, Box, Card, CardContent, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppDatabase } from '../data/app_database';
import { DatabaseLockedError } from '../data/db_protocol';

/**
 * Each database handed in gets one run of the effect, which makes two queries and turns their
 * outcome into a single status value; the render then shows the block for that value's kind. The
 * card stays at opening until both queries have answered or one has thrown. Each kind carries just
 * the data its block prints, so a version can never appear beside an error.
 */
type DbStatus =
  | { kind: 'opening' }
  | { kind: 'ready'; version: number; tables: number }
  | { kind: 'locked' }
  | { kind: 'failed'; message: string };

/** The database's state: opening, ready with its schema, locked by another tab, or unreadable. */
export function DbStatusCard({ db }: { db: AppDatabase }) {
  const [status, setStatus] = useState<DbStatus>({ kind: 'opening' });

  useEffect(() => {
    // Belongs to this run of the effect alone. After an unmount or a change of db, the cleanup
    // clears it, so a late answer from the old database cannot overwrite the status of the new
    // one.
    let mounted = true;
    (async () => {
      try {
        const [v] = await db.customSelect('PRAGMA user_version');
        const [t] = await db.customSelect(
          "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        );
        // Number(undefined) is NaN, so a query without a row shows NaN instead of throwing.
        if (mounted) setStatus({ kind: 'ready', version: Number(v?.['user_version']), tables: Number(t?.['n']) });
      } catch (error) {
        if (!mounted) return;
        // The locked case is picked out first because the user can resolve it by closing the other
        // tab; everything else shows its message as detail, and a thrown value that is no Error
        // goes through String.
        if (error instanceof DatabaseLockedError) setStatus({ kind: 'locked' });
        else setStatus({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    })();
    return () => {
      mounted = false;
    };
  }, [db]);

  return (
    <Card variant="outlined">
      <CardContent>
        {status.kind === 'opening' && (
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
            <CircularProgress size={20} />
            <Typography>기록 저장소를 여는 중…</Typography>
          </Box>
        )}
        {status.kind === 'ready' && (
          <Box data-testid="db-ready">
            <Typography sx={{ fontWeight: 600 }}>기록 저장소 준비 완료</Typography>
            <Typography color="text.secondary">
              스키마 버전 <span data-testid="db-version">{status.version}</span> · 테이블{' '}
              <span data-testid="db-tables">{status.tables}</span>개
            </Typography>
          </Box>
        )}
        {status.kind === 'locked' && (
          <Alert severity="warning" data-testid="db-locked">
            이 앱이 다른 탭에서 이미 열려 있어요. 그 탭을 닫은 뒤 이 페이지를 새로 고쳐 주세요.
          </Alert>
        )}
        {status.kind === 'failed' && (
          <Alert severity="error" data-testid="db-failed">
            <Typography sx={{ fontWeight: 600 }}>저장된 기록을 읽지 못했어요.</Typography>
            <Typography>기록 파일은 지우거나 바꾸지 않고 그대로 두었어요.</Typography>
            <Typography
              component="pre"
              data-testid="db-failed-detail"
              sx={{ mt: 1, fontSize: '0.75rem', whiteSpace: 'pre-wrap', wordBreak: 'break-word', opacity: 0.8 }}
            >
              {status.message}
            </Typography>
          </Alert>
        )}
      </CardContent>
    </Card>
  );
}
