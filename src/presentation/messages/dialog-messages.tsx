import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { MessagesReadEvent } from '@/application/control/control-event';
import type { BusMessageEntity } from '@/domain/entities/bus-message-entity';
import { useControlBloc } from '@/presentation/bloc-binding';
import { useL10n } from '@/presentation/l10n-context';
import { useRoute } from '@/presentation/navigator';
import { BottomSheet } from '@/presentation/route-frames';
import { DialogHeader } from '@/presentation/shared/dialog-header';
import { RichText } from '@/presentation/shared/rich-text';

/** How long the new messages must be on screen before they count as read. */
const READ_MARK_MS = 2000;

/** The operator's messages; the new ones count as read once they have been shown for 2 s. */
export function DialogMessages({ messages }: { messages: readonly BusMessageEntity[] }) {
  const t = useL10n();
  const route = useRoute();
  const control = useControlBloc();

  const shown = route.open;
  useEffect(() => {
    const fresh = messages.filter((m) => m.isNew).map((m) => m.id);
    if (fresh.length === 0 || !shown) return;
    const timer = setTimeout(() => control.add(new MessagesReadEvent(fresh)), READ_MARK_MS);
    // A sheet closed earlier marks nothing, also while it is still sliding away.
    return () => clearTimeout(timer);
  }, [messages, control, shown]);

  return (
    <BottomSheet onDismiss={route.close} label={t.dlgMessagesTitle}>
      <DialogHeader id="messages-title" title={t.dlgMessagesTitle} onClose={route.close} />
      <Divider />
      <Box sx={{ overflowY: 'auto', px: 1.5, py: 0.5 }}>
        <List disablePadding aria-labelledby="messages-title">
          {messages.map((message, i) => (
            <ListItem key={`${message.id}-${i}`} disablePadding sx={{ my: '5px' }}>
              <Paper
                variant="outlined"
                sx={{
                  width: '100%',
                  borderRadius: '10px',
                  display: 'flex',
                  gap: 1.5,
                  alignItems: 'flex-start',
                  p: 1.5,
                  // The page colour: white text reads on it in the dark theme too.
                  bgcolor: 'background.default',
                }}
              >
                <ChatBubbleOutline aria-hidden sx={{ mt: '2px', flexShrink: 0 }} />
                <Typography
                  component="div"
                  variant="body1"
                  // The operator writes in its own language: its punctuation keeps its place, and the
                  // text lines up with the layout (the right-to-left styles flip this left).
                  dir="auto"
                  sx={{ minWidth: 0, overflowWrap: 'anywhere', textAlign: 'left' }}
                >
                  <RichText text={message.text} />
                </Typography>
              </Paper>
            </ListItem>
          ))}
        </List>
      </Box>
    </BottomSheet>
  );
}
