/** What a finished game earns. */
export class SocialPlayReward {
  private constructor(
    readonly points: number,
    readonly labelKey: string,
    readonly tier: 1 | 2 | 3,
  ) {}

  static forScore(correct: number, total: number): SocialPlayReward {
    // A game without questions gets ratio 0, because 0 / 0 would be NaN.
    const ratio = total === 0 ? 0 : correct / total;
    const points = correct * 10 + (correct === total ? 20 : 0);
    // The highest limit is tested first. 3 of 5 is 0.6, which misses 0.85 but passes 0.55: tier 2.
    if (ratio >= 0.85) return new SocialPlayReward(points, 'MOBILE_SOCIAL_REWARD_NOVA_STAR', 3);
    if (ratio >= 0.55) return new SocialPlayReward(points, 'MOBILE_SOCIAL_REWARD_BRIGHT_EXPLORER', 2);
    return new SocialPlayReward(points, 'MOBILE_SOCIAL_REWARD_BRAVE_TEAMMATE', 1);
  }
}
