export {
  DummyRendereForHomeFamilyGroup,
  type DummyRendereForHomeFamilyGroupProps,
} from './DummyRendereForHomeFamilyGroup';
export { SelectedGroupBar } from './SelectedGroupBar';
