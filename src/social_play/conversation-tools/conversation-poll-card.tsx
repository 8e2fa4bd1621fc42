/*
 * Draws a poll from a snapshot: pollRows turns the votes into rows, and the card lays them out
 * under the question and the vote count. The card keeps no vote of its own. A tap only hands the
 * row's index to onVote, so the bars and the own mark move when a new snapshot arrives through the
 * props.
 */
import type { ReactNode } from 'react';
import { cssColor, withOpacity, WHITE, type Argb } from '../../core/theme/argb.js';
import { BoxBorder, circularRadius, type BoxDecoration } from '../../core/theme/box-decoration.js';
import { decorationCss } from '../../core/theme/decoration-css.js';
import { useConversationDecoration } from '../../core/theme/kinvo-theme-context.js';
import { KinvoIcon } from '../../core/widgets/kinvo-icon.js';
import type { ConversationPollSnapshot } from '../conversation-poll-snapshot.js';
import { pollRows } from './conversation-poll-model.js';
import './conversation-tools.css';

export interface ConversationPollCardProps {
  snapshot: ConversationPollSnapshot;
  /**
   * The voter whose choice gets the check mark; pollRows looks it up in the snapshot.
   */
  ownId: string;
  accent: Argb;
  ownChoiceColor: Argb;
  votesLabel: (count: number) => string;
  /**
   * Receives the choice's zero-based position in the poll's list. It also runs for the row already
   * chosen, so the receiver decides what a repeated vote means.
   */
  onVote: (index: number) => void;
  canVote: boolean;
}

/** A poll with its live percentages; a tap on a row votes for it. */
export function ConversationPollCard(props: ConversationPollCardProps): ReactNode {
  const { snapshot, accent } = props;
  const box: BoxDecoration = {
    gradient: { direction: 'diagonal', colors: [0xf21a3158, 0xf0091730] },
    borderRadius: circularRadius(23),
    border: BoxBorder.all(withOpacity(accent, 0.46)),
    boxShadow: [{ color: withOpacity(accent, 0.2), blurRadius: 18, offsetX: 0, offsetY: 6, spreadRadius: 0 }],
  };
  // This is a hook, so it has to run on every render; keep it above any early return.
  const decoration = useConversationDecoration(box);
  const rows = pollRows(snapshot, props.ownId);
  return (
    <section className="conversation-poll" data-testid={`conversation-poll-${snapshot.poll.pollId}`} style={decorationCss(decoration)}>
      <div className="conversation-poll-header">
        <KinvoIcon name="poll" size={20} color={cssColor(accent)} />
        <span className="conversation-poll-votes" style={{ color: cssColor(withOpacity(WHITE, 0.6)) }}>
          {props.votesLabel(snapshot.totalVotes)}
        </span>
      </div>
      <p className="conversation-poll-question" dir="auto">
        {snapshot.poll.question}
      </p>
      <div className="conversation-poll-rows">
        {rows.map((row) => {
          // Both kinds of row share this content. The bar takes the exact share and the text the
          // rounded percentage: 1 of 3 votes gives a bar of about 33.33% beside "33 %".
          const inner = (
            <>
              <span className="conversation-poll-bar" style={{ width: `${row.share * 100}%`, background: cssColor(withOpacity(accent, 0.18)) }} />
              <KinvoIcon
                name={row.ownChoice ? 'check-circle' : 'circle'}
                size={20}
                color={cssColor(row.ownChoice ? props.ownChoiceColor : withOpacity(WHITE, 0.54))}
              />
              <span className="conversation-poll-choice" dir="auto">
                {row.choice}
              </span>
              <span className="conversation-poll-percent">{row.percent} %</span>
            </>
          );
          const style = { borderColor: cssColor(row.ownChoice ? props.ownChoiceColor : withOpacity(WHITE, 0.16)) };
          // Without the right to vote the row is a plain block, with no press handler or pressed
          // state. The test id is the same in both forms.
          return props.canVote ? (
            <button
              key={row.index}
              type="button"
              className="conversation-poll-row"
              style={style}
              aria-pressed={row.ownChoice}
              data-testid={`conversation-poll-${snapshot.poll.pollId}-choice-${row.index}`}
              onClick={() => props.onVote(row.index)}
            >
              {inner}
            </button>
          ) : (
            <div key={row.index} className="conversation-poll-row" style={style} data-testid={`conversation-poll-${snapshot.poll.pollId}-choice-${row.index}`}>
              {inner}
            </div>
          );
        })}
      </div>
    </section>
  );
}
