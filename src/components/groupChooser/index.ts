export {
  DummyRendereForHomeFamilyGroup,
  type DummyRendereForHomeFamilyGroupProps,
} from './DummyRendereForHomeFamilyGroup';
