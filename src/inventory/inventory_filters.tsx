// The filter bar over every list of stock lines: a category and a brand drop-down, on the
// inventory controller registered for the screen.

import { IonCard, IonSelect, IonSelectOption } from '@ionic/react';
import { useModel } from '../models/use_model';
import { registry } from '../services/registry';
import { InventoryController } from './inventory_controller';
import type { FilterModel } from './inventory_models';
import './inventory.css';

function FilterDropDown({
  hint,
  choices,
  chosen,
  onChoose,
}: {
  hint: string;
  choices: readonly FilterModel[];
  /** None shows the hint. */
  chosen: FilterModel | null;
  onChoose: (choice: FilterModel) => void;
}) {
  // Choices are told apart by place: names and ids from the back end need not be unique.
  const index = chosen === null ? -1 : choices.indexOf(chosen);
  return (
    <IonCard className="inventory-filter">
      <IonSelect
        aria-label={hint}
        placeholder={hint}
        interface="popover"
        value={index < 0 ? undefined : String(index)}
        onIonChange={(event) => {
          const choice = choices[Number(event.detail.value)];
          if (choice) onChoose(choice);
        }}
      >
        {choices.map((choice, at) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are told apart by place.
          <IonSelectOption key={at} value={String(at)}>
            {choice.name}
          </IonSelectOption>
        ))}
      </IonSelect>
    </IonCard>
  );
}

/** What a filter bar reads and sets: the choices, the chosen entries and whether each is chosen. */
export interface StockFilterHost {
  categories: readonly FilterModel[];
  brands: readonly FilterModel[];
  category: FilterModel;
  brand: FilterModel;
  readonly hasCategory: boolean;
  readonly hasBrand: boolean;
}

/** The "Filters" caption over the category and brand drop-downs of `host`. */
export function StockFilters({ host }: { host: StockFilterHost }) {
  return (
    <div className="inventory-filters">
      <div className="inventory-caption">Filters</div>
      <div className="inventory-filter-row">
        <FilterDropDown
          hint="Category"
          choices={host.categories}
          chosen={host.hasCategory ? host.category : null}
          onChoose={(choice) => {
            host.category = choice;
          }}
        />
        <FilterDropDown
          hint="Brand"
          choices={host.brands}
          chosen={host.hasBrand ? host.brand : null}
          onChoose={(choice) => {
            host.brand = choice;
          }}
        />
      </div>
    </div>
  );
}

export function InventoryFilters() {
  return <StockFilters host={useModel(registry.find(InventoryController))} />;
}
