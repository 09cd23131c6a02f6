// The floor of the first screen: the same React, MUI and Emotion, with only the components that
// a newcomer's first screen draws (closed overlays included) and none of the app's own code.
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import AccountCircleSharp from '@mui/icons-material/AccountCircleSharp';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DepartureBoardRounded from '@mui/icons-material/DepartureBoardRounded';
import DirectionsBus from '@mui/icons-material/DirectionsBus';
import DirectionsBusRounded from '@mui/icons-material/DirectionsBusRounded';
import DoDisturbOnSharp from '@mui/icons-material/DoDisturbOnSharp';
import ErrorIcon from '@mui/icons-material/Error';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import History from '@mui/icons-material/History';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Star from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import CssBaseline from '@mui/material/CssBaseline';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemAvatar from '@mui/material/ListItemAvatar';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import { createTheme, ThemeProvider, styled, useTheme, alpha } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { createRoot } from 'react-dom/client';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
const parts: any[] = [
  AppBar,
  Avatar,
  Badge,
  Box,
  Card,
  CardActionArea,
  CircularProgress,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Snackbar,
  ButtonBase,
  Toolbar,
  Tooltip,
  Typography,
  AccountCircleSharp,
  ChevronRight,
  DepartureBoardRounded,
  DirectionsBus,
  DirectionsBusRounded,
  DoDisturbOnSharp,
  ErrorIcon,
  ErrorOutlineOutlined,
  History,
  InfoOutlined,
  MenuIcon,
  NotificationsOutlined,
  Star,
];
/**
 * A styled component made at module level, so its class is set up once and not again at each
 * render, and the styling function is part of what this entry pulls in.
 */
const Styled = styled('div')({ display: 'flex' });

/**
 * Passes one shared set of props to every entry of parts, so a component gets props it may not
 * use. The false open and the null anchorEl stand for overlays that are closed. The index serves
 * as key because parts is a constant list that never changes order.
 */
function Screen() {
  // Picks the opacity of the text colour below: with the default theme's primary #1976d2, a dark
  // preference gives rgba(25, 118, 210, 0.5) and a light one the same colour at 1.
  const dark = useMediaQuery('(prefers-color-scheme: dark)');
  const theme = useTheme();
  return (
    <Styled style={{ color: alpha(theme.palette.primary.main, dark ? 0.5 : 1) }}>
      {parts.map((Part, i) => (
        <Part key={i} open={false} value={0} title="" message="" anchorEl={null} />
      ))}
    </Styled>
  );
}

// The cache provider is outermost so that the styles of everything inside, the baseline's
// included, go through this cache, whose key makes class names start with floor-. CssBaseline sits
// under the theme provider because its global rules are read from the theme. Cache and theme are
// created once here, outside any component, so no render replaces them. The page must hold an
// element with id root, as createRoot throws without one.
createRoot(document.getElementById('root')!).render(
  <CacheProvider value={createCache({ key: 'floor' })}>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Screen />
    </ThemeProvider>
  </CacheProvider>,
);
