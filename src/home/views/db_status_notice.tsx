// The database's state on the menu. A player sees nothing while it opens or
// once it is ready (it usually takes a fraction of a second, and a card that
// appears and goes would push the menu about); only a locked or unreadable
// database is shown. The state is also on the element's data-db attribute,
// which the browser tests wait for.
import { Alert, Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { AppDatabase } from '../../data/app_database';
import { DatabaseLockedError } from '../../data/db_protocol';

type DbStatus =
  | { kind: 'opening' }
  | { kind: 'ready'; version: number; tables: number }
  | { kind: 'locked' }
  | { kind: 'failed'; message: string };

/** Nothing while the database opens or works; a plain message when another tab holds it or it is unreadable. */
export function DbStatusNotice({ openDb }: { openDb: () => Promise<AppDatabase> }) {
  const [status, setStatus] = useState<DbStatus>({ kind: 'opening' });

  useEffect(() => {
    let mounted = true;
    (async () => {
      try {
        const db = await openDb();
        const [v] = await db.customSelect('PRAGMA user_version');
        const [t] = await db.customSelect(
          "SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
        );
        if (mounted) setStatus({ kind: 'ready', version: Number(v?.['user_version']), tables: Number(t?.['n']) });
      } catch (error) {
        if (!mounted) return;
        if (error instanceof DatabaseLockedError) setStatus({ kind: 'locked' });
        else setStatus({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
      }
    })();
    return () => {
      mounted = false;
    };
  }, [openDb]);

  return (
    <Box
      data-db={status.kind}
      data-db-version={status.kind === 'ready' ? status.version : undefined}
      data-db-tables={status.kind === 'ready' ? status.tables : undefined}
    >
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
    </Box>
  );
}
