import { createTheme } from '@mui/material/styles';

export const appTheme = createTheme({
  palette: { primary: { main: '#2E7D32' } },
  typography: { fontFamily: '"Pretendard Variable", Pretendard, system-ui, sans-serif' },
  shape: { borderRadius: 12 },
});
