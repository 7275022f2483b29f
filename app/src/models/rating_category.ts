import { type JsonMap, readInt, readString } from '@/utils/json';

/** One aspect of a visit the customer scores from one to five stars. */
export class RatingCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly description: string | null,
    /** A short text (usually an emoji) drawn before the name. */
    readonly icon: string | null,
    readonly order: number,
  ) {}

  static fromJson(json: JsonMap): RatingCategory {
    return new RatingCategory(
      readString(json, '_id', ''),
      readString(json, 'name', ''),
      readString(json, 'description'),
      readString(json, 'icon'),
      readInt(json, 'order', 0),
    );
  }

  toJson(): JsonMap {
    return {
      _id: this.id,
      name: this.name,
      description: this.description,
      icon: this.icon,
      order: this.order,
    };
  }
}
