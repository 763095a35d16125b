// Record types the platform's shared state is typed with; this app creates none of them and reads no member.

export class Voucher {}

export class ChallengesSummary {}

export class PropertyVoucher {}

export class BoxHomeUser {}

export class BoxHomeAlert {}
