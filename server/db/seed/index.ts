// Fills an empty database with a lively demo mall. Parts run in order; later parts use earlier ones' rows.
import type { Db } from '../index';
import { createSeedContext, type SeedOptions } from './context';
import { seedMembers } from './members';
import { seedCatalogue } from './catalogue';
import { seedAccount } from './account';
import { seedCart } from './cart';
import { seedAddresses } from './addresses';
import { seedPoints } from './points';
import { seedCoupons } from './coupons';
import { seedShipments } from './shipments';
import { seedTeam } from './team';
import { seedContent } from './content';
import { seedWallet } from './wallet';
import { seedRewards } from './rewards';

export type { SeedOptions } from './context';

/**
 * Runs the parts in one transaction, so an error in any of them rolls back the rows of all. Demo
 * pictures already copied into the uploads stay, as the file system takes no part in it.
 */
export function seedDemo(db: Db, options: SeedOptions): void {
  const ctx = createSeedContext(db, options);
  db.transaction(() => {
    seedMembers(ctx);
    seedCatalogue(ctx);
    seedAccount(ctx);
    seedCart(ctx);
    seedAddresses(ctx);
    seedPoints(ctx);
    seedCoupons(ctx);
    seedShipments(ctx);
    seedTeam(ctx);
    seedContent(ctx);
    seedWallet(ctx);
    // Comes after the wallet because its older withdrawals look up the member's bank cards, and
    // are skipped for a card that isn't there.
    seedRewards(ctx);
  })();
}
