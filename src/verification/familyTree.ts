// The family tree: stored entries read into editable nodes and built back for the save.
import type { TFunction } from '../i18n';

export type Relation = 'Father' | 'Mother' | 'Brother' | 'Sister' | 'Son' | 'Daughter';
export type Gender = 'male' | 'female';

export type FamilyTreeKid = { id: string; name: string; age: number; gender: Gender };
export type FamilyTreeEntry = {
  id: string;
  relation: 'Father' | 'Mother' | 'Brother' | 'Sister';
  name: string;
  age: number;
  gender: Gender;
  occupation: string;
  alive: boolean;
  married: boolean;
  spouseName: string;
  kids?: FamilyTreeKid[];
};

export type FamilyTreeNode = {
  id: string;
  name: string;
  relation: Relation;
  gender: Gender;
  age: string;
  occupation: string;
  alive: boolean;
  married: boolean;
  spouseName: string;
  children: FamilyTreeNode[];
};

let counter: number | null = null;
/** Unique within a run of the app: counts up from the time the tree was first opened. */
export const newId = (): string => {
  counter = counter === null ? Date.now() : counter + 1;
  return String(counter);
};

export const mk = (relation: Relation, gender: Gender): FamilyTreeNode => ({
  id: newId(),
  name: '',
  relation,
  gender,
  age: '',
  occupation: '',
  alive: true,
  married: false,
  spouseName: '',
  children: [],
});

type Stored = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const ageText = (v: unknown) =>
  typeof v === 'number' && v !== 0 ? String(v) : typeof v === 'string' && v !== '0' ? v : '';
const idOf = (v: unknown) =>
  typeof v === 'string' && v !== '' ? v : typeof v === 'number' ? String(v) : newId();

const nodeOf = (e: Stored, relation: Relation, gender: Gender): FamilyTreeNode => ({
  id: idOf(e.id),
  name: text(e.name),
  relation,
  gender,
  age: ageText(e.age),
  occupation: text(e.occupation),
  alive: e.alive !== false,
  married: text(e.spouseName) !== '',
  spouseName: text(e.spouseName),
  children: [],
});

const entries = (tree: unknown): Stored[] =>
  Array.isArray(tree) ? tree.filter((e): e is Stored => !!e && typeof e === 'object') : [];

/** The parent node of a relation: the first stored entry of it, else a fresh node. */
export const load = (tree: unknown, relation: 'Father' | 'Mother', gender: Gender): FamilyTreeNode => {
  const e = entries(tree).find((x) => x.relation === relation);
  return e ? nodeOf(e, relation, gender) : mk(relation, gender);
};

export const loadSiblings = (tree: unknown): FamilyTreeNode[] =>
  entries(tree)
    .filter((e) => e.relation === 'Brother' || e.relation === 'Sister')
    .map((e) => {
      const sister = e.relation === 'Sister';
      const node = nodeOf(e, sister ? 'Sister' : 'Brother', sister ? 'female' : 'male');
      node.children = entries(e.kids).map((k) => {
        const girl = k.gender === 'female';
        return {
          ...mk(girl ? 'Daughter' : 'Son', girl ? 'female' : 'male'),
          id: idOf(k.id),
          name: text(k.name),
          age: ageText(k.age),
        };
      });
      return node;
    });

/** The whole number, with an optional sign, that the text begins with; 0 when none. */
export const ageNumber = (age: string): number => {
  const n = parseInt(age, 10);
  return Number.isFinite(n) ? n : 0;
};

const entryOf = (n: FamilyTreeNode): FamilyTreeEntry => ({
  id: n.id,
  relation: n.relation as FamilyTreeEntry['relation'],
  name: n.name.trim(),
  age: ageNumber(n.age),
  gender: n.gender,
  occupation: n.occupation.trim(),
  alive: n.alive,
  married: n.married,
  spouseName: n.married ? n.spouseName.trim() : '',
});

/** The stored array: named parents, then named siblings with their named children. */
export const buildTree = (
  father: FamilyTreeNode,
  mother: FamilyTreeNode,
  siblings: FamilyTreeNode[],
): FamilyTreeEntry[] => [
  ...[father, mother].filter((p) => p.name.trim() !== '').map(entryOf),
  ...siblings
    .filter((s) => s.name.trim() !== '')
    .map((s) => ({
      ...entryOf(s),
      kids: s.children
        .filter((k) => k.name.trim() !== '')
        .map((k) => ({ id: k.id, name: k.name.trim(), age: ageNumber(k.age), gender: k.gender })),
    })),
];

const RELATION_KEYS = {
  Father: 'familyTree.father',
  Mother: 'familyTree.mother',
  Brother: 'familyTree.brother',
  Sister: 'familyTree.sister',
  Son: 'familyTree.son',
  Daughter: 'familyTree.daughter',
} as const;

/** A relation in the member's language; the stored value stays the English word. */
export const relationLabel = (t: TFunction, relation: Relation): string => t(RELATION_KEYS[relation]);

/** A card's second line. */
export const sub = (t: TFunction, n: FamilyTreeNode): string => {
  const relation = relationLabel(t, n.relation);
  // Words about the relative agree with the relative, not with the member reading.
  if (!n.alive)
    return t('familyTree.late', { relation, context: n.gender === 'female' ? 'female' : undefined });
  return n.age !== '' ? t('familyTree.withAge', { relation, age: n.age }) : relation;
};
