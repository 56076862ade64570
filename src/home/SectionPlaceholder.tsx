/** Stands in for a section that has not been built yet; Back closes it like the real one. */
import { useBackHandler } from '../platform/back';
import { Button } from '../ui/Button';
import styles from './SectionPlaceholder.module.css';

export interface SectionPlaceholderProps {
  title: string;
  close: () => void;
}

export function SectionPlaceholder({ title, close }: SectionPlaceholderProps) {
  useBackHandler(() => {
    close();
    return true;
  });
  return (
    <main className={styles.section}>
      <h1>{title}</h1>
      <p>Em breve.</p>
      <Button text="Voltar" onPress={close} preferredFocus />
    </main>
  );
}
