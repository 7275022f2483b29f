import { useTheme } from '@/hooks/use_theme';
import { OutlinedButton, PrimaryButton } from '@/ui/buttons';
import { DialogActions, DialogBody, DialogFrame, DialogHeader } from '@/ui/dialog';
import type { IconName } from '@/ui/icon';
import { showDialog } from '@/ui/overlay_store';

export interface Question {
  icon: IconName;
  /** The badge's colour; the icon sits on it in white when `filled`. */
  color: string;
  filled?: boolean;
  title: string;
  text: string;
  no: string;
  yes: string;
  /** Long texts with lists read better from the left. */
  alignText?: 'left' | 'center';
}

function QuestionDialog({ q, close }: { q: Question; close: (answer: boolean) => void }) {
  const { colors } = useTheme();
  return (
    <DialogFrame accent={q.color} label={q.title} alert>
      <DialogHeader
        icon={q.icon}
        color={q.color}
        badge={q.filled ? 'filled' : 'tint'}
        title={q.title}
      />
      <DialogBody text={q.text} align={q.alignText} />
      <DialogActions layout="stack">
        <PrimaryButton label={q.yes} color={q.color} onPress={() => close(true)} />
        <OutlinedButton label={q.no} color={colors.textSecondary} onPress={() => close(false)} />
      </DialogActions>
    </DialogFrame>
  );
}

/** Asks a yes/no question; true only on the yes button (tapping outside answers undefined). */
export function showQuestionDialog(q: Question): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <QuestionDialog q={q} close={close} />);
}
