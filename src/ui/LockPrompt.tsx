import { useState, type ReactNode } from 'react';
import { Icon } from './Icon';
import { TextField } from './TextField';
import styles from './LockPrompt.module.css';

export interface LockPromptProps {
  /** The line beside or above the field: "Esta categoria está bloqueada". */
  title: string;
  /** A second line under the title; none for the one-line form. */
  message?: string;
  placeholder: string;
  /** Icon and title on one line (live TV) instead of the icon above the texts. */
  inline?: boolean;
  /** Called with the whole text after each change; the caller compares it with the PIN. */
  onChangeText: (text: string) => void;
  className?: string;
}

/**
 * The category-lock PIN prompt: a lock icon, its texts and one masked numeric field of at most
 * 4 characters that takes the focus when it appears. It has no submit: a wrong text simply
 * stays in the field.
 */
export function LockPrompt({
  title,
  message,
  placeholder,
  inline = false,
  onChangeText,
  className,
}: LockPromptProps): ReactNode {
  const [text, setText] = useState('');
  const classes = [styles.prompt, inline ? styles.inline : styles.stacked];
  if (className) classes.push(className);
  return (
    <div className={classes.join(' ')} role="group" aria-label={title.trim()}>
      <div className={styles.heading}>
        <Icon name="lock-outline" size={inline ? 24 : 56} />
        <span className={styles.title}>{title}</span>
      </div>
      {message !== undefined && <p className={styles.message}>{message}</p>}
      <TextField
        className={styles.field}
        value={text}
        placeholder={placeholder}
        secureTextEntry
        keyboardType="numeric"
        maxLength={4}
        preferredFocus
        onChangeText={(next) => {
          setText(next);
          onChangeText(next);
        }}
      />
    </div>
  );
}
